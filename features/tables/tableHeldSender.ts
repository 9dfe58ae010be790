// The table drafts' part of the session's held sender: with no table screen open, a controller
// of its own over the same draft store sends the drafts whose send was asked for and did not go
// (a table screen opened meanwhile reads the drafts once that send has ended).
import { originOf } from '@/api';
import { registerHeldRoad } from '@/lib/held';
import { readTableBill } from './queries';
import { readAsked } from './sendAsked';
import { sendWithoutEntry } from '@/features/orderDraft/sendsWithoutEntry';
import { createTableEntryController, tableDraftsName } from './tableEntryController';
import { createTableDraftStore } from './workspaceStore';

export const tableStore = createTableDraftStore();

registerHeldRoad('tableEntry', async ({ client, scope }) => {
  const origin = originOf(client.baseUrl);
  if (origin === null) return;
  const tableScope = { ...scope, origin };
  if ((await readAsked(tableScope)).length === 0) return;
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
});
