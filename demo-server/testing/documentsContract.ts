// Sent documents on the demo server against the app's own documents client and readers: uploads
// as real multipart forms, the reading followed to its end, decisions and refusals, and every
// write heard on the shop's live channel.
import { randomUUID } from 'node:crypto';
import { ApiConflictError, ApiNotFoundError, ApiValidationError } from '@/api';
import {
  createDocumentConfirmChange,
  createDocumentDecideChange,
  createDocumentDropChange,
  createDocumentUndoChange,
  listSentDocuments,
  listShopDocumentKinds,
  readDocumentBatch,
  readDocumentBatchAnswer,
  readSentDocument,
  readSentDocumentRow,
} from '@/api/clients/documents';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { documentsOf } from '../state/documents';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { documentDecisionCases, receiptLinesCase, type DecisionTools } from './documentDecisionsContract';
import { rawRequest } from './nodeHttp';
import { failure, type Client, type SignIn, publishedChanges } from './contractTools';

/**
 * Must be the same in the Content-Type header and in the body, and must not occur inside a part's
 * value.
 */
const BOUNDARY = 'demo-documents-boundary';

/**
 * One field of the form. With file set, the part is written as an upload with its own name and
 * type; without it, as a plain text field.
 */
type Part = {
  readonly name: string;
  readonly value: string;
  readonly file?: { readonly name: string; readonly type: string };
};

/**
 * Writes the form body by hand: for each part a boundary line, its headers, an empty line and the
 * value. Names go in as they are, so they must hold no quotes or line breaks.
 */
function multipart(parts: readonly Part[]): string {
  const lines = parts.flatMap((part) =>
    part.file === undefined
      ? [`--${BOUNDARY}`, `Content-Disposition: form-data; name="${part.name}"`, '', part.value]
      : [
          `--${BOUNDARY}`,
          `Content-Disposition: form-data; name="${part.name}"; filename="${part.file.name}"`,
          `Content-Type: ${part.file.type}`,
          '',
          part.value,
        ],
  );
  // The closing boundary ends in two more dashes, and the empty last item puts a line break after
  // it. The format asks for CRLF between lines.
  return [...lines, `--${BOUNDARY}--`, ''].join('\r\n');
}

export function documentsContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  // Sends a form with the client's own token and hands back status and body, so a refused upload
  // is read as a plain 422. The default key is made anew on each call; a case that repeats a send
  // must pass its own key.
  const post = async (client: Client, path: string, parts: readonly Part[], key: string = randomUUID()) => {
    const token = await client.store.read();
    const answer = await rawRequest(`${server().baseUrl}${path}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${String(token)}`,
        'X-Shop-Id': String(SHOP_IDS.merkez),
        'Idempotency-Key': key,
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      body: multipart(parts),
    });
    // The body is parsed whatever the status is, so error answers must be JSON too.
    return {
      status: answer.status,
      body: JSON.parse(answer.text) as { data?: unknown; error?: { fields: Record<string, unknown> } },
    };
  };
  // The content is the same few letters for any paper, so the file name is what tells one from
  // another: 'adisyon.jpg' reads as a till bill, while 'late.jpg' stays unread.
  const paper = (name: string, type = 'image/jpeg'): Part => ({
    name: 'file',
    value: 'JPEGDATA',
    file: { name, type },
  });
  const heard = async (run: () => Promise<unknown>) =>
    (await publishedChanges(server(), run)) as { readonly action: string; readonly areas: readonly string[] }[];
  const manager = () => signedInAs(DEMO_EMAILS.manager);
  /** A paper sent and read to its end. */
  const sentAndRead = async (client: Client, name: string) => {
    // Sent as 'other', leaving the kind to the reading. The title drops the ending, so
    // 'fis-market.jpg' is named 'fis-market'.
    const sent = await post(client, '/documents', [
      { name: 'kind', value: 'other' },
      paper(name),
      { name: 'file_name', value: name.replace(/\.[a-z]+$/, '') },
    ]);
    const row = readSentDocumentRow((sent.body as { data: unknown }).data, 'data');
    // The upload's answer is still in state 'reading'; this second request is what brings the
    // finished row.
    return readSentDocument(client, row.id);
  };

  const sentBatch = async (client: Client, names: readonly string[]) => {
    // Files repeat under one field name and their titles under another, and the two are matched by
    // order, so both lists come from the same names.
    const files = names.map((name) => ({ name: 'files[]', value: 'JPEGDATA', file: { name, type: 'image/jpeg' } }));
    const sent = await post(client, '/documents/batches', [
      ...files,
      ...names.map((name) => ({ name: 'file_names[]', value: name.replace(/\.[a-z]+$/, '') })),
    ]);
    // Gives back just the id; callers read the batch again to see its papers after reading.
    return readDocumentBatchAnswer((sent.body as { data: unknown }).data, 'data').id;
  };
  const forget = (id: string) => {
    // Works on the world's own array, so the change is seen by the server at once. The id has to
    // be one on the shop's list, since the position found is used as it is.
    const list = documentsOf(server().world, SHOP_IDS.merkez).documents;
    list.splice(
      list.findIndex((entry) => entry.id === id),
      1,
    );
  };
  // Hands this contract's helpers to the decision cases, so they send and listen in the same way.
  const tools: DecisionTools<Client> = { signedInAs, sentAndRead, sentBatch, heard, failure, forget };

  // The decision cases are spread in first; a case below with the same name would replace one of
  // them.
  return {
    ...documentDecisionCases(tools),
    async sentDocuments() {
      const client = await manager();
      // The manager's list must hold exactly the four seeded papers, so a paper left over from
      // another case would fail this one. Sorting the states makes the order of the list
      // irrelevant.
      const list = await listSentDocuments(client);
      // The seeded few: one of each state a sender meets.
      expect(list.items.map((row) => row.state).sort()).toEqual([
        'confirmed',
        'rejected',
        'waiting_confirmation',
        'waiting_owner',
      ]);
      // Counts the paper waiting for the sender and the one waiting for the owner; confirmed and
      // rejected ones are left out.
      expect(list.waiting_count).toBe(2);
      expect(list.items.every((row) => row.mine)).toBe(true);
      // Another person sees none of them.
      expect((await listSentDocuments(await signedInAs(DEMO_EMAILS.service))).items).toEqual([]);
    },
    async sentDocument() {
      const client = await manager();
      const sent = await post(client, '/documents', [{ name: 'kind', value: 'other' }, paper('adisyon.jpg')]);
      expect(sent.status).toBe(201);
      const first = readSentDocumentRow((sent.body as { data: unknown }).data, 'data');
      // The send is answered before the paper is read, so a client has to ask again for the
      // result.
      expect(first.state).toBe('reading');
      const read = await readSentDocument(client, first.id);
      // The reading replaces the 'other' that was sent with its own kind and adds the amount.
      expect(read).toMatchObject({ state: 'waiting_confirmation', kind: 'till_bill', reading: { amount: '2500.00' } });
      // A late paper stays unread; a paper of another person is not found.
      const late = await post(client, '/documents', [{ name: 'kind', value: 'other' }, paper('late.jpg')]);
      const lateRow = readSentDocumentRow((late.body as { data: unknown }).data, 'data');
      expect((await readSentDocument(client, lateRow.id)).state).toBe('reading');
      expect(await failure(readSentDocument(await signedInAs(DEMO_EMAILS.service), first.id))).toBeInstanceOf(
        ApiNotFoundError,
      );
    },
    async sendDocument() {
      const client = await manager();
      // Taken first so that the check below is about growth; other cases may have added papers to
      // the same shop.
      const before = documentsOf(server().world, SHOP_IDS.merkez).documents.length;
      // Both sends use this key and the same parts, which makes the second a repeat and not a new
      // paper.
      const key = randomUUID();
      const parts = [{ name: 'kind', value: 'other' }, paper('fatura.jpg'), { name: 'note', value: 'Sabah geldi' }];
      // Assigned inside the callback, so the type starts as null and the comparison below needs
      // the exclamation mark.
      let first: Awaited<ReturnType<typeof post>> | null = null;
      const notes = await heard(async () => {
        first = await post(client, '/documents', parts, key);
      });
      expect(notes.map((note) => note.action)).toContain('documents.document.sent');
      // The same key again is answered from the first send: the paper is kept once.
      const again = await post(client, '/documents', parts, key);
      expect(again.body).toEqual(first!.body);
      expect(documentsOf(server().world, SHOP_IDS.merkez).documents.length).toBe(before + 1);
      expect(readSentDocumentRow((again.body as { data: unknown }).data, 'data').note).toBe('Sabah geldi');
      // Goes out under a new key, so it is judged afresh and not answered from the kept send; the
      // type is refused on the field 'file'.
      const gif = await post(client, '/documents', [{ name: 'kind', value: 'other' }, paper('a.gif', 'image/gif')]);
      expect(gif.status).toBe(422);
      expect(gif.body.error?.fields).toHaveProperty('file');
    },
    async sendDocumentBatch() {
      const client = await manager();
      const files = (names: readonly string[]) =>
        names.map((name) => ({ name: 'files[]', value: 'JPEGDATA', file: { name, type: 'image/jpeg' } }));
      // The titles are sent in the order of the files, and the check below finds them in the same
      // order on the batch's papers.
      const first = await post(client, '/documents/batches', [
        ...files(['adisyon-1.jpg', 'otomatik-fis.jpg']),
        { name: 'file_names[]', value: 'adisyon-1' },
        { name: 'file_names[]', value: 'otomatik-fis' },
      ]);
      expect(first.status).toBe(201);
      const batch = readDocumentBatchAnswer((first.body as { data: unknown }).data, 'data');
      expect(batch.documents.map((row) => row.file.name)).toEqual(['adisyon-1', 'otomatik-fis']);
      // Naming the batch adds to it: two papers and one more give three. No title is sent this
      // time.
      const more = await post(client, '/documents/batches', [
        ...files(['adisyon-2.jpg']),
        { name: 'batch', value: batch.id },
      ]);
      expect(readDocumentBatchAnswer((more.body as { data: unknown }).data, 'data').documents).toHaveLength(3);
      // Eleven files in a single send are refused as a whole. No batch is named, so the three
      // papers above play no part in it.
      const tooMany = await post(
        client,
        '/documents/batches',
        files(Array.from({ length: 11 }, (_, index) => `p${String(index)}.jpg`)),
      );
      expect(tooMany.status).toBe(422);
    },
    async documentBatch() {
      const client = await manager();
      const sent = await post(client, '/documents/batches', [
        { name: 'files[]', value: 'A', file: { name: 'adisyon.jpg', type: 'image/jpeg' } },
        { name: 'files[]', value: 'B', file: { name: 'otomatik.jpg', type: 'image/jpeg' } },
      ]);
      const id = readDocumentBatchAnswer((sent.body as { data: unknown }).data, 'data').id;
      const read = await readDocumentBatch(client, id);
      // Done means that the reading has ended: one of the two papers is still waiting for its
      // sender.
      expect(read.state).toBe('done');
      // The second paper was confirmed by the server itself, and that is the one that can be
      // undone; the first waits for a person.
      expect(read.documents.map((row) => [row.state, row.automatic, row.can_undo])).toEqual([
        ['waiting_confirmation', false, false],
        ['confirmed', true, true],
      ]);
      // The written and the waiting paper add up to the total of two.
      expect(read.progress).toMatchObject({ total: 2, written: 1, waiting: 1 });
      expect(await failure(readDocumentBatch(await signedInAs(DEMO_EMAILS.service), id))).toBeInstanceOf(
        ApiNotFoundError,
      );
    },
    async confirmSentDocument() {
      const client = await manager();
      const row = await sentAndRead(client, 'adisyon.jpg');
      // An amount needs two decimals, so '12.5' is refused under its field. The paper stays open,
      // as the next confirm goes through.
      const bad = await failure(
        createDocumentConfirmChange(client, row.id, { title: 'Adisyon', amount: '12.5' }).send(),
      );
      expect((bad as ApiValidationError).fields).toHaveProperty('amount');
      const notes = await heard(async () => {
        // The amount differs from the 2500.00 that was read, which shows that the sender's figure
        // is the one kept under confirmed.
        const confirmed = await createDocumentConfirmChange(client, row.id, {
          title: 'Adisyon',
          amount: '1250.50',
        }).send();
        // A member of staff's paper goes to the owner.
        expect(confirmed).toMatchObject({ state: 'waiting_owner', confirmed: { amount: '1250.50' } });
      });
      expect(notes.map((note) => note.action)).toContain('documents.document.confirmed');
      // Once the paper is with the owner, the sender can't confirm it again, so a new change meets
      // a conflict.
      expect(await failure(createDocumentConfirmChange(client, row.id, { title: 'Adisyon' }).send())).toBeInstanceOf(
        ApiConflictError,
      );
      // A paper that is just kept carries no money, so it skips the owner and is confirmed at
      // once, even for staff.
      const kept = await sentAndRead(client, 'fatura.jpg');
      expect(await createDocumentConfirmChange(client, kept.id, { keep: true }).send()).toMatchObject({
        state: 'confirmed',
        kept: true,
        money: false,
      });
      // The body holds a field the confirm doesn't know, and the row is already with the owner, so
      // the check asks for a failure of any kind.
      expect(await failure(createDocumentConfirmChange(client, row.id, { colour: 'red' }).send())).toBeDefined();
      // Runs here because a receipt's line uses go through the same confirm endpoint as the checks
      // above.
      await receiptLinesCase(tools);
    },
    async dropSentDocument() {
      const client = await manager();
      const row = await sentAndRead(client, 'adisyon.jpg');
      // Dropping works while the paper waits for its sender; the second drop finds it decided and
      // is a conflict.
      expect((await createDocumentDropChange(client, row.id).send()).state).toBe('dropped');
      expect(await failure(createDocumentDropChange(client, row.id).send())).toBeInstanceOf(ApiConflictError);
    },
    async undoSentDocument() {
      const client = await manager();
      // This paper is confirmed by the reading itself, so there is something to undo without a
      // confirm first.
      const row = await sentAndRead(client, 'otomatik.jpg');
      expect(row).toMatchObject({ state: 'confirmed', automatic: true, can_undo: true });
      const undone = await createDocumentUndoChange(client, row.id).send();
      // Undo sends the paper back to its sender and records why it asks again; can_undo turns
      // false, which is why the second undo below is refused.
      expect(undone).toMatchObject({ state: 'waiting_confirmation', can_undo: false, asks_because: 'undone' });
      expect(undone.undone_at).not.toBeNull();
      expect(await failure(createDocumentUndoChange(client, row.id).send())).toBeInstanceOf(ApiConflictError);
    },
    async decideSentDocument() {
      const client = await manager();
      const row = await sentAndRead(client, 'adisyon.jpg');
      // Moves the paper to 'waiting_owner', the state in which the owner can decide on it.
      await createDocumentConfirmChange(client, row.id, { title: 'Adisyon', amount: '2500.00' }).send();
      const owner = await signedInAs(DEMO_EMAILS.owner);
      // The sender may not approve their own paper. The refusal must also leave it undecided, or
      // the owner's decline below would be a conflict.
      expect(await failure(createDocumentDecideChange(client, row.id, 'approve').send())).toBeDefined();
      expect((await createDocumentDecideChange(owner, row.id, 'decline').send()).state).toBe('rejected');
      // Read again as the sender, to show that the owner's decision reaches the paper's own view.
      expect((await readSentDocument(client, row.id)).state).toBe('rejected');
      // A decision is final: after the decline, an approval is a conflict and doesn't turn it
      // round.
      expect(await failure(createDocumentDecideChange(owner, row.id, 'approve').send())).toBeInstanceOf(
        ApiConflictError,
      );
    },
    async documentKinds() {
      const kinds = await listShopDocumentKinds(await manager());
      // Compares the base kinds in list order, so a changed order fails as well as a changed kind.
      expect(kinds.items.map((kind) => kind.base_kind)).toEqual(['receipt', 'utility_bill']);
    },
  };
}
