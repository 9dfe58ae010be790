// Held changes: one engine for every feature that stores a change before sending it and retries
// it only under the same Idempotency-Key.
export { emptyHeldRecord, isHeldKey, orderedScope, preparedIntent } from './intent';
export { changePhaseOf } from './engineState';
export type { HeldIntent, HeldRecord, StoreScope } from './intent';

export { HELD_FEATURES } from './configurations';
export { dropRuleFor } from './parameters';
export type { HeldFeatureParameters } from './parameters';

export {
  createHeldStore,
  forgetHeldMemory,
  heldGroupBackend,
  heldStoreModule,
  plainBackend,
  secureBackend,
  storageNameOf,
} from './store';
export type { HeldChangeStore, HeldCodec, HeldStoreBackend } from './store';

export { createHeldChangeEngine, heldHookFeature } from './controller';
export { createHeldItemsEngine } from './heldItems';
export type { HeldItemsEngine } from './heldItems';
export { defineHeldFeature, INITIAL_HELD_CORE, presentHeldState } from './feature';
export { heldClientOf } from './domainClient';
export type {
  AttemptCheck,
  HeldChangeController,
  HeldChangeState,
  HeldContext,
  HeldControllerOptions,
  HeldCoreState,
  HeldEngine,
  HeldFeatureClient,
  HeldItemState,
  HeldStateRecord,
  HeldStatus,
} from './feature';

export { useHeldChangeController } from './useHeldChangeController';
export type { HeldChangeBinding, HeldHookFeature } from './useHeldChangeController';

export { changeAdmitted, heldOverQueryParameters, heldQueryController, useHeldOverQuery } from './heldOverQuery';
export type { HeldOverQueryBinding, HeldQueryController, HeldQueryRead, HeldQuerySource } from './heldOverQuery';

export { usePagedHeldRead } from './pagedRead';
export type { PagedHeldBinding } from './pagedRead';

export { heldItemsControls, heldOverQuery, heldQueryFeature, presentHeldQuery } from './queryFeature';
export type { HeldItemsQueryController, HeldQueryState } from './queryFeature';
export {
  BLANK_UNTIL_REREAD,
  presentListOverQuery,
  presentOverQuery,
  refusedRead,
  rereadsAfterDrop,
  useHeldQueryFeature,
} from './useHeldQueryFeature';
export type { HeldListRead } from './useHeldQueryFeature';

export {
  dropHeldKeys,
  dropHeldOf,
  heldSenderSends,
  heldSlotsOfFeature,
  isStoredAddressOf,
  registerConnectedEngine,
} from './notSent';
export type { HeldStores } from './notSent';
export { byRecordIn, registerRecordSender, sendHeldIntents, takeInHeld } from './heldSenders';
export type { HeldSendContext } from './heldSenders';
export { heldKept } from './keptSignal';
export { takeInFound } from './engineSender';
