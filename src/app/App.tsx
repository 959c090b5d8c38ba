import { useEffect, useState } from 'preact/hooks';
import { onAppClosed } from '../platform/system';
import { LightDialogHostSlot } from './hosts';

/** The root: the phone frame with the route stack, the message bar and the toast layer. */
export function App() {
  const [closed, setClosed] = useState(false);
  useEffect(() => onAppClosed(() => setClosed(true)), []);
  if (closed) return <div class="app-frame app-closed" aria-hidden="true" />;
  return (
    <div class="app-frame">
      <LightDialogHostSlot />
    </div>
  );
}
