export { SelectField, UnitSelect, unitOptionGroups } from './SelectField';
export type {
  SelectFieldProps,
  SelectGroup,
  SelectOption,
  UnitSelectProps,
} from './SelectField';
export { NewUnitBox, unitNameOf } from './NewUnitBox';
export type { NewUnitBoxProps } from './NewUnitBox';
export { fieldStyles } from './fieldStyles';
export { readTypedAmount, typedDigits } from './typedAmount';
export type { TypedAmount } from './typedAmount';
export { DateField, dottedDate } from './DateField';
export type { DateFieldProps } from './DateField';
