export { useHeldChange } from './useHeldChange';
export type { HeldChangeHandle, HeldChangeSendState } from './useHeldChange';
export { useSave } from './useSave';
export type { SaveHandle } from './useSave';
export { useCreateUnit } from './useCreateUnit';
export { useShopClient } from './useShopClient';
export { failureText } from './failureText';
export { refuseNotSaved } from './notSaved';
