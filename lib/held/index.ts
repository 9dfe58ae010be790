// Held changes: one engine for every feature that stores a change before sending it and retries
// it only under the same Idempotency-Key.
export {
  HELD_RETRY_WINDOW_MS,
  SCOPE_PART_LIMIT,
  attemptedIntent,
  clockUnsafeIntent,
  emptyHeldRecord,
  isHeldKey,
  orderedScope,
  preparedIntent,
  scopeParts,
  withinRetryWindow,
} from './intent';
export type { HeldIntent, HeldPhase, HeldRecord, StoreScope } from './intent';

export { HELD_FEATURES, HELD_FEATURE_LIST } from './configurations';
export type { HeldFeatureName } from './configurations';
export { dropRuleFor } from './parameters';
export type { DropRule, HeldAdmission, HeldFeatureParameters, HeldPass, HeldShopChangeAreas } from './parameters';

export {
  createHeldStore,
  defaultBackend,
  forgetHeldMemory,
  heldStoreModule,
  plainBackend,
  secureBackend,
  setAsideNameOf,
  storageNameOf,
} from './store';
export type {
  HeldChangeStore,
  HeldCodec,
  HeldPatch,
  HeldSlot,
  HeldStoreBackend,
  HeldStoreModule,
  IsCurrent,
} from './store';

export { CLOCK_TOLERANCE_MS } from './engineState';
export { createHeldChangeController, createHeldChangeEngine, heldHookFeature } from './controller';
export { defineHeldFeature, INITIAL_HELD_CORE, presentHeldState } from './feature';
export { heldClientOf } from './domainClient';
export type { HeldDomainClient, HeldSendOnlyClient } from './domainClient';
export type {
  AttemptCheck,
  HeldChangeController,
  HeldChangeState,
  HeldContext,
  HeldControllerOptions,
  HeldCoreState,
  HeldEngine,
  HeldFeature,
  HeldFeatureClient,
  HeldFeatureSpec,
  HeldNotice,
  HeldStateRecord,
  HeldStatus,
} from './feature';

export { admits, heldContextKey, useHeldChangeController } from './useHeldChangeController';
export type { ContextKeyParts } from '@/lib/session/contextGuard';
export type { HeldChangeBinding, HeldHookController, HeldHookFeature } from './useHeldChangeController';

export { changeAdmitted, heldOverQueryParameters, heldQueryController, useHeldOverQuery } from './heldOverQuery';
export type {
  HeldOverQueryBinding,
  HeldOverQueryOptions,
  HeldQueryController,
  HeldQueryRead,
  HeldQuerySource,
} from './heldOverQuery';

export { usePagedHeldRead } from './pagedRead';
export type { PagedHeldBinding, PagedHeldRead, PagedHeldReadOptions } from './pagedRead';

export { heldQueryFeature, presentHeldQuery } from './queryFeature';
export type {
  HeldQueryCore,
  HeldQueryFeature,
  HeldQueryFeatureSpec,
  HeldQueryNames,
  HeldQueryState,
} from './queryFeature';
export {
  BLANK_UNTIL_REREAD,
  presentListOverQuery,
  presentOverQuery,
  refusedRead,
  rereadsUnlessInvalid,
  useHeldQueryFeature,
} from './useHeldQueryFeature';
export type { HeldListRead, HeldQueryHookOptions, HeldReadRule } from './useHeldQueryFeature';

export { dropHeldOf, forgetTabHeld, heldKeysOf, registerConnectedEngine, sendConnectedHeld } from './notSent';
export type { HeldStores } from './notSent';
