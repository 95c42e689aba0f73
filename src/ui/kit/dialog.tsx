import { useLayoutEffect, useState, type ComponentProps } from 'react';
import { Dialog } from 'react-native-paper';

export type NDialogProps = ComponentProps<typeof Dialog>;

/**
 * The toolkit's dialog, each opening a dialog of its own. Opened again while it still fades out from
 * its last closing, the toolkit's dialog fades the new question out too, then drops it and draws it
 * afresh: the question blinks, and a press held on it across that moment is lost. So every opening
 * mounts a fresh one, which fades in from nothing; a closing fades out the one that was shown.
 */
function DialogBox({ visible, ...props }: NDialogProps) {
  const [opening, setOpening] = useState({ visible, count: 0, shown: visible });
  if (visible !== opening.visible) {
    setOpening({ visible, count: visible ? opening.count + 1 : opening.count, shown: false });
  }
  // A fresh dialog first mounts closed, so that its opening fades in.
  useLayoutEffect(() => {
    if (opening.visible && !opening.shown) setOpening({ ...opening, shown: true });
  }, [opening]);
  return <Dialog key={opening.count} {...props} visible={opening.visible && opening.shown} />;
}

export const NDialog = Object.assign(DialogBox, {
  Title: Dialog.Title,
  Content: Dialog.Content,
  Actions: Dialog.Actions,
});
