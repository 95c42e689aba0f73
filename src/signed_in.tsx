// The navigator with every page, and the app-wide sheets and messages: the browser fetches it as a
// chunk of its own (signed_in_views.web.ts), so the first load draws the login alone.
import type { Updater } from './core/updater';
import { AttachmentSheetHost } from './screens/shared/attachments';
import { UpdateSheetHost, WebBuildOffer } from './screens/update';
import { MessageHost } from './ui/kit';

export { AppPages } from './app_pages';
export { AnimatedFlatList, AnimatedSectionList } from './animated_lists';
export { UpdateScreen } from './screens/update';

/** The sheets and the message area above every page. */
export function Overlays({ updates }: { updates: Updater }) {
  return (
    <>
      <AttachmentSheetHost />
      <UpdateSheetHost />
      <MessageHost />
      <WebBuildOffer updates={updates} />
    </>
  );
}
