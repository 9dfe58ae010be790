// The assistant's computer: what the owner chat and the other hosts take from this feature.
export { changeLoosens } from './computerRules';
export { COMPUTER_CHANGES } from './computerPresses';
export { confirmOwnerPassword } from './ownerPassword';
export { LoosenSheet, StopSheet } from './computerSheets';
export { halfHour } from './computerTexts';
export { useAssistantsList, useComputerState } from './computerReads';
export type { ComputerAsk } from './PermissionsSheet';
export { ComputerTab } from './ComputerTab';
