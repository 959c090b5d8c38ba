import { AnnouncerHost } from '../ui/announcer';
import { ToastHost } from '../ui/lightDialog';
import { MessageBarHost } from '../ui/messageBar';
import { NavigatorHost } from '../ui/navigation/navigator';

/** Routes, then the message bar, then the toast above everything; the announcer is not drawn. */
export function LightDialogHostSlot() {
  return (
    <>
      <NavigatorHost />
      <MessageBarHost />
      <ToastHost />
      <AnnouncerHost />
    </>
  );
}
