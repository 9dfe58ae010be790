// The table drafts' part of the session's held sender: with no table screen open, a controller
// of its own over the same draft store sends the drafts whose send was asked for and did not go
// (a table screen opened meanwhile reads the drafts once that send has ended).
import { originOf } from '@/api';
import { registerRecordSender, takeInFound, type HeldSendContext, type StoreScope } from '@/lib/held';
import { readTableBill } from './queries';
import { askedSends, readAsked } from './sendAsked';
import { keptInOtherWindow } from '@/features/orderDraft/keptElsewhere';
import { sendWithoutEntry } from '@/features/orderDraft/sendsWithoutEntry';
import { createTableEntryController, tableDraftsName } from './tableEntryController';
import { createTableDraftStore, TABLE_HELD, tableSendBody, type TableDraft } from './workspaceStore';
import { createCounterOrderClient } from '@/api/clients/counterOrder';

export const tableStore = createTableDraftStore();

/** The drafts are kept under the API's origin; null for a client without one. */
function tableScopeOf({ client, scope }: HeldSendContext): StoreScope | null {
  const origin = originOf(client.baseUrl);
  return origin === null ? null : { ...scope, origin };
}

async function sendAskedTables(context: HeldSendContext): Promise<void> {
  const { client } = context;
  const tableScope = tableScopeOf(context);
  const asked = context.asked === true;
  // The person's send also takes a draft whose send waits for them, no longer asked by itself.
  if (tableScope === null || (!asked && (await readAsked(tableScope)).length === 0)) return;
  const controller = createTableEntryController({
    client,
    scope: tableScope,
    store: tableStore,
    readTable: (tableId, signal) => readTableBill(client, tableId, signal),
    current: () => true,
    forHeldSender: true,
  });
  await sendWithoutEntry(
    tableDraftsName(tableScope),
    async () => {
      const disconnect = controller.connect();
      try {
        return await controller.sendAsked(asked);
      } finally {
        disconnect();
      }
    },
    new Map(),
  );
}

/** The keys of the asked sends still to go: each is the change's record from its press, until its order ends. */
async function askedStillToGo(context: HeldSendContext): Promise<string[]> {
  const tableScope = tableScopeOf(context);
  return tableScope === null ? [] : (await askedSends(tableScope)).map((asked) => asked.key);
}

/**
 * A table send asked for with no record is taken in as its record: waiting, the order as the draft
 * makes it, sent by the table's road; one whose draft's own held send was attempted sent, its
 * answer unknown. Every send this sign-in asks has its sealed record from its press, so one found
 * with none (an earlier sign-in's, one put into the storage) is named to the person and goes only
 * at their press.
 */
async function takeInAsked(context: HeldSendContext, known: Set<string>): Promise<void> {
  const tableScope = tableScopeOf(context);
  if (tableScope === null) return;
  const asked = (await askedSends(tableScope)).filter((each) => !known.has(each.key));
  if (asked.length === 0) return;
  const workspace = await tableStore.read(tableScope, () => true).catch(() => null);
  const orders = createCounterOrderClient(context.client);
  for (const { draft: id, key } of asked) {
    const draft = workspace?.drafts.find((held) => held.id === id);
    if (draft === undefined || draft.lines.length === 0 || (await keptInOtherWindow(key))) continue;
    const sent = draft.intent === undefined ? null : await heldSendOf(tableScope, draft);
    const body = sent?.key === key ? sent.command : tableSendBody(draft, key);
    const replay = orders.prepare(body).replay ?? null;
    if (replay === null) continue;
    const shopped = replay.shopId === null ? replay : { ...replay, shopId: tableScope.shop };
    if (takeInFound(shopped, TABLE_HELD, sent?.key === key && sent.phase === 'attempted' ? 'sent' : 'waiting'))
      known.add(key);
  }
}

/** The draft's own held send, as its table's send store keeps it; null for none or one that does not read. */
async function heldSendOf(scope: StoreScope, draft: TableDraft) {
  try {
    return (await tableStore.sendStore(draft.destination.tableId, draft.id).read(scope, () => true)).intent;
  } catch {
    return null;
  }
}

/**
 * The keys of another shop's table sends that may go by their records from here: a draft's held
 * send, which goes again as it was stored, under its key, with no read of the table (its bill was
 * checked and its admission asked before it first went). A draft not yet sent, or refused and
 * sent again only after its bill is checked afresh, needs its own shop open.
 */
async function heldSendsIn(scope: StoreScope, keys: readonly string[]): Promise<string[]> {
  const origin = originOf(scope.origin);
  if (origin === null) return [];
  const tableScope = { ...scope, origin };
  const workspace = await tableStore.read(tableScope, () => true).catch(() => null);
  const held: string[] = [];
  for (const draft of workspace?.drafts ?? []) {
    if (draft.refused === true) continue;
    const record = await tableStore
      .sendStore(draft.destination.tableId, draft.id)
      .read(tableScope, () => true)
      .catch(() => null);
    const key = record?.intent?.key;
    if (record?.confirmed?.draft_id === draft.id && key !== undefined && keys.includes(key)) held.push(key);
  }
  return held;
}

registerRecordSender(TABLE_HELD.feature, {
  send: sendAskedTables,
  holds: askedStillToGo,
  takesIn: takeInAsked,
  byRecordIn: heldSendsIn,
});
