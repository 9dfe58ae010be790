export {
  Actions,
  Block,
  Card,
  Empty,
  Muted,
  PageHeader,
  Pill,
  PillRow,
  PILL_TONES,
  Quote,
  Tiles,
} from './containers';
export type {
  ActionsProps,
  BlockProps,
  CardProps,
  PageHeaderProps,
  PillProps,
  PillTone,
  Tile,
} from './containers';
export { Sheet, splitSheetFoot } from './sheet';
export type { SheetParts, SheetProps } from './sheet';
export { Chips, Field, PickerField, Segments, Stepper, TextBox } from './fields';
export type {
  ChoiceOption,
  ChoiceProps,
  FieldProps,
  PickerFieldProps,
  PickerMode,
  StepperProps,
  TextBoxProps,
} from './fields';
export { dayWithYear, rangeLabel } from './dayLabels';
export { TextField } from './TextField';
export type { TextFieldProps } from './TextField';
export { PageHead } from './PageHead';
export type { PageHeadProps } from './PageHead';
export { Segmented } from './Segmented';
export type { SegmentedOption, SegmentedProps } from './Segmented';
export { ChannelSwitch } from './ChannelSwitch';
export type { ChannelState, ChannelSwitchProps } from './ChannelSwitch';
