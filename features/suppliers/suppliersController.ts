// Supplier directory changes on the held-change engine: one create, update, e-mail change,
// archive or restore at a time, stored on the phone before it is sent and re-armed at every
// connect within its retry window, so that Try again sends it once more under its own key. The
// directory itself is read through the query cache, page by page.
import {
  createSuppliersClient,
  readSuppliersSaved,
  snapshotSuppliersCommand,
  SUPPLIERS_COMMAND_KINDS,
  type SuppliersCommand,
  type SuppliersCommandKind,
  type SuppliersData,
  type SuppliersSaved,
} from '@/api/clients/suppliers';
import { HELD_FEATURES, heldQueryFeature, type HeldQueryController } from '@/lib/held';

export type SuppliersConfirmed = SuppliersSaved & { readonly kind: SuppliersCommandKind };

// The pages are read by their queries, not by the engine; the invalidation table makes them
// stale on shop changes.
export const SUPPLIERS_HELD = heldQueryFeature<
  SuppliersCommand,
  SuppliersConfirmed,
  { suppliers: SuppliersData | null }
>({
  parameters: HELD_FEATURES.suppliers,
  codec: { snapshot: snapshotSuppliersCommand, readSaved: readSuppliersSaved, kinds: SUPPLIERS_COMMAND_KINDS },
  prepare: (api) => createSuppliersClient(api).prepare,
  fields: { suppliers: null },
});

export type SuppliersState = typeof SUPPLIERS_HELD.initial;
export type SuppliersController = HeldQueryController<SuppliersState>;

export const EMPTY_SUPPLIERS: SuppliersState = SUPPLIERS_HELD.initial;
