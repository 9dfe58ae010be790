export { FormSheet } from './FormSheet';
export type { FormSheetProps } from './FormSheet';
export { SelectField, UnitSelect, unitOptionGroups } from './SelectField';
export type {
  SelectFieldProps,
  SelectGroup,
  SelectOption,
  UnitSelectProps,
} from './SelectField';
export { NewUnitBox, unitNameOf } from './NewUnitBox';
export type { NewUnitBoxProps } from './NewUnitBox';
export { Field, Stepper, TextBox, stepWithin } from './controls';
export type { AmountCheck, FieldProps, StepperProps, TextBoxProps } from './controls';
export { fieldStyles } from './fieldStyles';
export { readTypedAmount, typedDigits } from './typedAmount';
export type { TypedAmount } from './typedAmount';
export { Chip, ChipGroup, ChipRow, Line, TimeStepper, lineStyles, shiftTime } from './smallKit';
export type { ChipProps, TimeStepperProps } from './smallKit';
export { OrderSheet, SheetDismiss, SheetFoot, sheetStyles } from './OrderSheet';
export type { OrderSheetProps, SheetDismissProps } from './OrderSheet';
export { DateField, dottedDate } from './DateField';
export type { DateFieldProps } from './DateField';
