export { SelectField, UnitSelect, unitOptionGroups } from './SelectField';
export type { SelectFieldProps, SelectGroup, SelectOption, UnitSelectProps } from './SelectField';
export { NewUnitBox, unitNameOf } from './NewUnitBox';
export type { NewUnitBoxProps } from './NewUnitBox';
export { fieldStyles } from './fieldStyles';
export { readTypedAmount, typedDigits } from '@/base/text/money';
export type { TypedAmount } from '@/base/text/money';
export { DateField, dottedDate } from './DateField';
export type { DateFieldProps } from './DateField';
