// The assistant's computer: what the owner chat and the other hosts take from this feature.
export { changeLoosens, createComputerWriter } from './computerWriter';
export { LoosenSheet, StopSheet } from './computerSheets';
export { halfHour } from './computerTexts';
export { useAssistantsList, useComputerState } from './computerReads';
export type { ComputerAsk } from './PermissionsSheet';
export { ComputerTab } from './ComputerTab';
