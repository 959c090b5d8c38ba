import { useEffect, useRef, useState } from 'preact/hooks';
import { onAppClosed, reopenApp } from '../platform/system';
import { navigator } from '../ui/navigation/navigator';
import { ClosedScreen } from './ClosedScreen';
import { LightDialogHostSlot } from './hosts';
import { runStartupSequence } from './startup';

/** The root: the phone frame with the route stack, the message bar and the toast layer. */
export function App() {
  const [closed, setClosed] = useState(false);
  const reopening = useRef(false);
  useEffect(() => onAppClosed(() => setClosed(true)), []);
  const reopen = async () => {
    if (reopening.current) return; // a second tap while the start-up sequence runs
    reopening.current = true;
    try {
      await runStartupSequence();
      reopenApp();
      navigator.pushNamedAndRemoveAll('/');
      setClosed(false);
    } finally {
      reopening.current = false;
    }
  };
  return (
    <div class="app-frame">
      {closed ? <ClosedScreen onReopen={() => void reopen()} /> : <LightDialogHostSlot />}
    </div>
  );
}
