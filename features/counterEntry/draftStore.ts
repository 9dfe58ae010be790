// The drafts kept on the phone: one held-change record per person, shop and channel (and per open
// bill), in the held-change engine's store. The record's intent is the held send; beside it the
// record keeps the draft's label and lines. Every read checks the whole draft with the draft rules.
import { channelCode, channelOfCode } from '@/api/clients/salesChannels';
import { ApiConfigurationError, hasOwn, isPlainObject } from '@/api';
import { checkCounterSend, type CounterSendBody } from '@/api/clients/counterOrder';
import {
  createHeldStore,
  HELD_FEATURES,
  isHeldKey,
  orderedScope,
  plainBackend,
  preparedIntent,
  type HeldChangeStore,
  type HeldCodec,
  type HeldRecord,
  type HeldStoreBackend,
  type StoreScope,
} from '@/lib/held';
import { keyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { createTableDraftStore } from '@/features/tables/workspaceStore';
import { sendBody, type DraftLine } from '@/features/orderDraft/draftLines';
import {
  DRAFT_CHANNELS,
  DRAFT_MESSAGE,
  draftStorageKey,
  readCounterDraftText,
  validateStoredDraft,
  type CounterDraft,
  type DraftChannel,
} from '@/features/orderDraft/draftRules';

/** The counter entry's configuration of the held-change engine. */
export const COUNTER_HELD = HELD_FEATURES.counterEntry;

/** What a draft's record keeps beside its held send. */
export type CounterKept = {
  readonly label?: string;
  readonly lines: readonly DraftLine[];
  /** The key of the send of these lines that the server refused; sent again unchanged, it is reused. */
  readonly refusedKey?: string;
};

export type CounterRecord = HeldRecord<CounterSendBody, CounterKept>;

export type DraftStorage = Pick<KeyValueStore, 'getItem' | 'setItem' | 'removeItem'>;

const KEPT_KEYS = new Set(['label', 'lines', 'refusedKey']);
const BLANK: CounterKept = Object.freeze({ lines: Object.freeze([]) });

function invalid(): never {
  throw new ApiConfigurationError(DRAFT_MESSAGE);
}

function blankDraft(scope: StoreScope, channel: DraftChannel, billId: string | undefined): CounterDraft {
  return { version: 1, scope: orderedScope(scope), channel, ...(billId !== undefined ? { billId } : {}), lines: [] };
}

/** The draft of a kept value and a held send, checked whole by the draft rules. */
function draftOf(
  scope: StoreScope,
  channel: DraftChannel,
  billId: string | undefined,
  kept: CounterKept,
  held: CounterSendBody | null,
): CounterDraft {
  const base: CounterDraft = {
    ...blankDraft(scope, channel, billId),
    ...(kept.label !== undefined ? { label: kept.label } : {}),
    lines: kept.lines,
  };
  if (held !== null) return validateStoredDraft({ ...base, intent: held });
  if (kept.refusedKey !== undefined) {
    return validateStoredDraft({
      ...base,
      intent: sendBody(channel, kept.lines, kept.refusedKey, kept.label),
      refused: true,
    });
  }
  return validateStoredDraft(base);
}

/** How the records of one draft are checked: its held send and what is kept beside it. */
export function counterCodec(scope: StoreScope, channel: DraftChannel, billId?: string): HeldCodec<CounterSendBody> {
  return {
    snapshot(command) {
      checkCounterSend(command);
      if (command.channel !== channelCode(channel)) invalid();
      return JSON.parse(JSON.stringify(command)) as CounterSendBody;
    },
    readSaved(value, path) {
      // The server's answer to a send: the order is taken, the draft starts blank.
      if (path === 'data') return BLANK;
      if (!isPlainObject(value) || Object.keys(value).some((key) => !KEPT_KEYS.has(key))) return invalid();
      const refusedKey = hasOwn.call(value, 'refusedKey') ? value.refusedKey : undefined;
      if (
        refusedKey !== undefined &&
        (!isHeldKey(refusedKey) || !Array.isArray(value.lines) || value.lines.length === 0)
      )
        invalid();
      const draft = draftOf(scope, channel, billId, { ...(value as CounterKept), refusedKey: undefined }, null);
      return {
        ...(draft.label !== undefined ? { label: draft.label } : {}),
        lines: draft.lines,
        ...(refusedKey !== undefined ? { refusedKey } : {}),
      };
    },
    kinds: null,
    // The held send must be the send of the kept lines under its key.
    checkRecord(intent, confirmed) {
      if (intent !== null) draftOf(scope, channel, billId, (confirmed as CounterKept | null) ?? BLANK, intent.command);
    },
  };
}

/** The draft a record stands for; null when it holds none (no lines, label or send). Throws for a draft the rules refuse. */
export function draftOfRecord(record: CounterRecord, channel: DraftChannel, billId?: string): CounterDraft | null {
  const kept = record.confirmed ?? BLANK;
  if (record.intent === null && kept.lines.length === 0 && kept.label === undefined) return null;
  const held = record.intent === null ? null : record.intent.command;
  return draftOf(record.scope, channel, billId, kept, held);
}

/** The kept value of a draft: its label and lines. */
export function keptOf(draft: CounterDraft): CounterKept {
  return { ...(draft.label !== undefined ? { label: draft.label } : {}), lines: draft.lines };
}

/**
 * A draft written before the drafts were kept by the held-change engine ({version, scope,
 * channel, lines, intent?, refused?}) as the record it stands for: its held send a prepared
 * intent under the same key. Any other text is left to the held store to judge.
 */
function earlierDraftAsRecord(
  text: string,
  scope: StoreScope,
  channel: DraftChannel,
  billId: string | undefined,
): string {
  let earlier: CounterDraft;
  try {
    const value: unknown = JSON.parse(text);
    if (!isPlainObject(value) || !hasOwn.call(value, 'channel') || hasOwn.call(value, 'revision')) return text;
    earlier = readCounterDraftText(text, {
      scope: orderedScope(scope),
      channel,
      ...(billId !== undefined ? { billId } : {}),
    });
  } catch {
    return text;
  }
  const held = earlier.intent !== undefined && earlier.refused !== true ? earlier.intent : null;
  const kept: CounterKept = {
    ...keptOf(earlier),
    ...(earlier.intent !== undefined && earlier.refused === true ? { refusedKey: earlier.intent.send_key } : {}),
  };
  let intent: Record<string, unknown> | null = null;
  if (held !== null) {
    const { command, ...phase } = preparedIntent(held.send_key, held);
    intent = { ...phase, [COUNTER_HELD.intentField]: command };
  }
  return JSON.stringify({
    version: 1,
    scope: orderedScope(scope),
    revision: 0,
    intent,
    [COUNTER_HELD.confirmedField]: kept,
  });
}

function migratingBackend(
  base: HeldStoreBackend,
  scope: StoreScope,
  channel: DraftChannel,
  billId: string | undefined,
): HeldStoreBackend {
  return {
    async getItem(name) {
      const text = await base.getItem(name);
      return text === null ? null : earlierDraftAsRecord(text, scope, channel, billId);
    },
    setItem: (name, text) => base.setItem(name, text),
    removeItem: (name) => base.removeItem(name),
  };
}

/** The slot of a draft's record beyond its scope: the channel by its server code (as the draft's storage key names it), and the open bill. */
export function draftSlot(channel: DraftChannel, billId: string | undefined): string[] {
  const code = channelCode(channel);
  return billId === undefined ? [code] : [code, billId];
}

/** The channel and open bill of a record's slot; null for a slot no draft has. */
export function placeOfSlot(slot: readonly string[]): { channel: DraftChannel; billId?: string } | null {
  const channel = DRAFT_CHANNELS.find((draft) => draft === channelOfCode(slot[0]));
  if (channel === undefined || slot.length > 2) return null;
  return slot[1] === undefined ? { channel } : { channel, billId: slot[1] };
}

export type DraftStore = {
  /** The held-change store of one draft. */
  heldStore(scope: StoreScope, channel: DraftChannel, billId?: string): HeldChangeStore<CounterSendBody, CounterKept>;
  /** The stored draft, or null when nothing is stored. */
  read(
    scope: StoreScope,
    channel: DraftChannel,
    isCurrent: () => boolean,
    billId?: string,
  ): Promise<CounterDraft | null>;
};

export function createDraftStore(storage: DraftStorage = keyValueStore): DraftStore {
  const backend = plainBackend(storage as KeyValueStore);
  const heldStore = (scope: StoreScope, channel: DraftChannel, billId?: string) => {
    // The draft rules name the key: a bad scope, channel or bill fails here.
    draftStorageKey(scope, channel, billId);
    return createHeldStore<CounterSendBody, CounterKept>(
      COUNTER_HELD,
      counterCodec(scope, channel, billId),
      migratingBackend(backend, scope, channel, billId),
      draftSlot(channel, billId),
    );
  };
  return {
    heldStore,
    read(scope, channel, isCurrent, billId) {
      // A bad scope, channel or bill fails at once; everything else through the promise.
      const store = heldStore(scope, channel, billId);
      return store.read(orderedScope(scope), isCurrent).then((record) => draftOfRecord(record, channel, billId));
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
