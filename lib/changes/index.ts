export { useOnceChange } from './useOnceChange';
export type { OnceOutcome } from './useOnceChange';
export { useShopClient } from './useShopClient';
export { failureText, sendFailureText } from './failureText';
export { changeOutcome, neverLeftPhone } from './changeOutcome';
export { useNamedChange } from './useNamedChange';
export { useChangePress } from './useChangePress';
export { useChangeLine } from './useChangeLine';
export type { ChangePress } from './useChangePress';
