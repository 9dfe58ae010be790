export { useOnceChange } from './useOnceChange';
export type {
  OnceChangeHandle,
  OnceChangeOptions,
  OnceChangeState,
  OnceOutcome,
  PrepareChange,
} from './useOnceChange';
export { endsPreparedChange } from './definiteAnswer';
export { useSave } from './useSave';
export type { SaveHandle } from './useSave';
export { useCreateUnit } from './useCreateUnit';
export { useShopClient } from './useShopClient';
export { failureText } from './failureText';
export { SLOW_ANSWER_MS, useSlowAnswer } from './useSlowAnswer';
export { useInFlight } from './useInFlight';
export type { InFlight, InFlightOptions } from './useInFlight';
