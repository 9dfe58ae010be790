// A fixed cost's create, update or delete on the held-change engine: stored on the phone before it
// is sent, sent under one key, and sent again only by the controller that first sent it. The list
// is read through the query cache (`queries.ts`); the hook lays that read over the engine's state.
import {
  createFixedCostsClient,
  FIXED_COST_COMMAND_KINDS,
  readFixedCostSaved,
  snapshotFixedCostCommand,
  type FixedCostCommand,
  type FixedCostSaved,
} from '@/api/clients/fixedCosts';
import { HELD_FEATURES, heldQueryFeature } from '@/lib/held';

export type FixedCostConfirmed = FixedCostSaved & { readonly kind: FixedCostCommand['kind'] };

// The list is read by its query, not by the engine; it follows no shop changes.
export const FIXED_COSTS_HELD = heldQueryFeature<
  FixedCostCommand,
  FixedCostConfirmed,
  object,
  { readonly held: 'heldCommand'; readonly canRetry: 'canRetryCommand'; readonly canChange: 'canSubmit' }
>({
  parameters: HELD_FEATURES.fixedCosts,
  codec: { snapshot: snapshotFixedCostCommand, readSaved: readFixedCostSaved, kinds: FIXED_COST_COMMAND_KINDS },
  prepare: (api) => createFixedCostsClient(api).prepare,
  fields: {},
  names: { held: 'heldCommand', canRetry: 'canRetryCommand', canChange: 'canSubmit' },
});

export type FixedCostChangeState = typeof FIXED_COSTS_HELD.initial;

export const EMPTY_FIXED_COST_CHANGE: FixedCostChangeState = FIXED_COSTS_HELD.initial;
