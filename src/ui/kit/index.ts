export { NButton, type NButtonProps } from './button';
export { NChips, type ChipOption, type NChipsProps } from './chips';
export { NDialog, type NDialogProps } from './dialog';
export { _DashPainter, dashSegments, type DashPainterProps, type DashSegment } from './dash';
export { autoDirection, type TextDirection } from './direction';
export { NEmpty, type NEmptyProps } from './empty';
export { FeatureButton, NFeature, type FeatureButtonProps, type NFeatureProps } from './feature';
export { NFigure, type NFigureProps } from './figure';
export { NFitText } from './fit_text';
export { NGroup, type NGroupProps } from './group';
export { NKeyboardFrame, NKeyboardScrollView, keyboardOverlap, useKeyboardHeight } from './keyboard';
export { titleLabel, unbroken } from './labels';
export { NLink, type NLinkProps } from './link';
export {
  dialogAction,
  drawnInTouch,
  iconTouch,
  MIN_TOUCH,
  useReach,
  type DrawnButton,
  type Reach,
} from './reach';
export { ltrLayout } from './ltr_layout';
export {
  MessageHost,
  messageDuration,
  messages,
  showMessage,
  updateMessage,
  type Message,
  type MessageOptions,
} from './message';
export { NNote } from './note';
export { NPath, PathState, type PathStep } from './path';
export { NPill, type NPillProps } from './pill';
export { NRow, type NRowProps } from './row';
export { NScreen, _spaced, useRefresh, type NScreenProps } from './screen';
export { NSection, type NSectionProps } from './section';
export { NStats, type StatItem } from './stats';
export { NSwitch, type NSwitchProps } from './switch';
export { vowelledTextStyle } from './vowel_marks';
