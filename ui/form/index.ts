export { SelectField, UnitSelect } from './SelectField';
export { NewUnitBox } from './NewUnitBox';
export { DateField } from './DateField';
