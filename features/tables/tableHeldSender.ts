// The table drafts' part of the session's held sender: with no table screen open, a controller
// of its own over the same draft store sends the drafts whose send was asked for and did not go
// (a table screen opened meanwhile reads the drafts once that send has ended).
import { originOf } from '@/api';
import { registerHeldRoad, type HeldSendContext, type StoreScope } from '@/lib/held';
import { readTableBill } from './queries';
import { askedSends, readAsked } from './sendAsked';
import { sendWithoutEntry } from '@/features/orderDraft/sendsWithoutEntry';
import { createTableEntryController, tableDraftsName } from './tableEntryController';
import { createTableDraftStore } from './workspaceStore';

export const tableStore = createTableDraftStore();

/** The drafts are kept under the API's origin; null for a client without one. */
function tableScopeOf({ client, scope }: HeldSendContext): StoreScope | null {
  const origin = originOf(client.baseUrl);
  return origin === null ? null : { ...scope, origin };
}

async function sendAskedTables(context: HeldSendContext): Promise<void> {
  const { client } = context;
  const tableScope = tableScopeOf(context);
  if (tableScope === null || (await readAsked(tableScope)).length === 0) return;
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
        return await controller.sendAsked();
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

registerHeldRoad('tableEntry', sendAskedTables, askedStillToGo);
