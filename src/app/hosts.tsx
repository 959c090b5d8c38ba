import { ToastHost } from '../ui/lightDialog';
import { MessageBarHost } from '../ui/messageBar';
import { NavigatorHost } from '../ui/navigation/navigator';

/** Routes, then the message bar, then the toast above everything. */
export function LightDialogHostSlot() {
  return (
    <>
      <NavigatorHost />
      <MessageBarHost />
      <ToastHost />
    </>
  );
}
