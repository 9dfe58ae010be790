// The drafts kept on the phone: one per person, shop and channel (and per open bill), each checked
// whole on every read and write, removed only when the server has confirmed the send it holds.
import { ApiConfigurationError } from '@/api';
import type { StoreScope } from '@/lib/held';
import { keyValueStore, type KeyValueStore } from '@/lib/platform/keyValueStore';
import { createTableDraftStore } from '@/features/tables/workspaceStore';
import {
  DRAFT_MESSAGE,
  checkDraftScope,
  draftStorageKey,
  draftText,
  readDraftText,
  type CounterDraft,
  type DraftChannel,
} from '@/features/orderDraft/draftRules';
import { onKey } from '@/lib/held/keyQueue';

export type DraftStorage = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

export type DraftStore = {
  read(scope: StoreScope, channel: DraftChannel, isCurrent: () => boolean, billId?: string): Promise<CounterDraft | null>;
  write(draft: CounterDraft, isCurrent: () => boolean): Promise<void>;
  /** Removes the stored draft when its held send is the given draft's. */
  complete(draft: CounterDraft, isCurrent: () => boolean): Promise<void>;
};

function stale(): never {
  throw new ApiConfigurationError(DRAFT_MESSAGE);
}

function inOrder(scope: StoreScope): StoreScope {
  return checkDraftScope({ origin: scope.origin, account: scope.account, person: scope.person, shop: scope.shop });
}

function expectedOf(scope: StoreScope, channel: DraftChannel, billId: string | undefined) {
  return { scope: inOrder(scope), channel, ...(billId !== undefined ? { billId } : {}) };
}

export function createDraftStore(storage: DraftStorage = keyValueStore): DraftStore {
  return {
    read(scope, channel, isCurrent, billId) {
      const key = draftStorageKey(scope, channel, billId);
      const expected = expectedOf(scope, channel, billId);
      return onKey(key, async () => {
        if (!isCurrent()) stale();
        const stored = await storage.getItem(key);
        if (!isCurrent()) stale();
        return stored === null ? null : readDraftText(stored, expected);
      });
    },

    write(draft, isCurrent) {
      if (!isCurrent()) stale();
      const key = draftStorageKey(draft.scope, draft.channel, draft.billId);
      const stored = draftText(draft);
      readDraftText(stored, expectedOf(draft.scope, draft.channel, draft.billId));
      return onKey(key, () => storage.setItem(key, stored));
    },

    complete(draft, isCurrent) {
      const key = draftStorageKey(draft.scope, draft.channel, draft.billId);
      const sent = draft.intent;
      if (sent === undefined) return Promise.reject(new ApiConfigurationError(DRAFT_MESSAGE));
      const expected = expectedOf(draft.scope, draft.channel, draft.billId);
      return onKey(key, async () => {
        if (!isCurrent()) stale();
        const stored = await storage.getItem(key);
        if (!isCurrent()) stale();
        if (stored === null) return;
        const found = readDraftText(stored, expected);
        if (found.intent !== undefined && found.intent.send_key === sent.send_key) await storage.removeItem(key);
      });
    },
  };
}

const PLAIN_CHANNELS: readonly DraftChannel[] = ['counter', 'pickup', 'delivery'];

/**
 * How many drafts wait to be sent for the scope: the plain drafts with lines and the table drafts
 * with lines that add to no open bill. Only a bad scope fails; any other failure counts nothing.
 */
export async function heldDraftCount(
  scope: StoreScope,
  isCurrent: () => boolean,
  storage: DraftStorage = keyValueStore,
): Promise<number> {
  draftStorageKey(scope, 'counter');
  const drafts = createDraftStore(storage);
  const tables = createTableDraftStore(storage);
  const [plain, workspace] = await Promise.all([
    Promise.all(
      PLAIN_CHANNELS.map((channel) =>
        drafts.read(scope, channel, isCurrent).then(
          (draft) => (draft !== null && draft.lines.length > 0 ? 1 : 0),
          () => 0,
        ),
      ),
    ),
    tables.read(scope, isCurrent).then(
      (read) => read,
      () => null,
    ),
  ]);
  const tableCount =
    workspace === null
      ? 0
      : workspace.drafts.filter((draft) => draft.lines.length > 0 && draft.destination.billId === null).length;
  return plain.reduce((sum, count) => sum + count, 0) + tableCount;
}
