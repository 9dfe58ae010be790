export {
  Actions,
  Block,
  Card,
  Empty,
  lineStyles,
  Muted,
  PageHeader,
  Pill,
  PillRow,
  PILL_TONES,
  Quote,
  Tiles,
} from './containers';
export type { ActionsProps, BlockProps, CardProps, PageHeaderProps, PillProps, PillTone, Tile } from './containers';
export { Sheet, SheetFoot, sheetStyles } from './sheet';
export type { SheetProps } from './sheet';
export { CloseGlyph, SheetDismiss } from './closeGlyph';
export type { CloseGlyphProps, SheetDismissProps } from './closeGlyph';
export { splitSheetFoot } from './sheetParts';
export type { SheetParts } from './sheetParts';
export { Field, PickerField, Stepper, stepCount, stepWithin, TextBox } from './fields';
export type {
  AmountCheck,
  FieldProps,
  FieldVariant,
  PickerFieldProps,
  PickerMode,
  StepperProps,
  TextBoxProps,
} from './fields';
export { Chips, Segmented, ToggleChip, toggleChipStyles } from './choices';
export type {
  ChipsProps,
  ChipsVariant,
  ChoiceOption,
  ChoiceProps,
  SegmentedProps,
  SegmentedVariant,
  ToggleChipProps,
} from './choices';
export { shiftTime, TimeStepper } from './TimeStepper';
export type { TimeStepperProps } from './TimeStepper';
export { dayWithYear, periodName, rangeLabel } from './dayLabels';
export type { NamedPeriod } from './dayLabels';
export { TextField } from './TextField';
export type { TextFieldProps } from './TextField';
export { ChannelSwitch } from './ChannelSwitch';
export type { ChannelState, ChannelSwitchProps } from './ChannelSwitch';
export { SwitchPill } from './SwitchPill';
export type { SwitchPillProps } from './SwitchPill';
