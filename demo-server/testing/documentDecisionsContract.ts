// The decisions of read papers on the demo server against the app's own client and readers: a
// bank slip paying and then linking open bills, a purchase receipt's line uses and a line moved
// into stock, the questions of a batch of till bills, and the stock items searched.
import { ApiConflictError, ApiNotFoundError, ApiValidationError, type ApiClient } from '@/api';
import {
  createDocumentBatchAnswerChange,
  createDocumentConfirmChange,
  createDocumentLinkChange,
  readDocumentBatch,
  readDocumentBill,
  type SentDocumentRow,
} from '@/api/clients/documents';
import type { RowName } from '../http/catalogue';
import { DEMO_EMAILS } from '../state/people';

/**
 * The fields of a published change that the cases look at; they compare the action names.
 */
type Heard = { readonly action: string; readonly areas: readonly string[] };

/**
 * What the decision cases need from the contract that runs them. C stays the caller's own client
 * type, so a client from signedInAs can go straight into sentAndRead and sentBatch, which may need
 * more of it than ApiClient offers.
 */
export type DecisionTools<C extends ApiClient> = {
  readonly signedInAs: (email: string) => Promise<C>;
  readonly sentAndRead: (client: C, name: string) => Promise<SentDocumentRow>;
  readonly sentBatch: (client: C, names: readonly string[]) => Promise<string>;
  /**
   * Takes a function, since the write has to start after listening has begun.
   */
  readonly heard: (run: () => Promise<unknown>) => Promise<Heard[]>;
  /**
   * Takes a promise already under way and resolves to its error, so a refusal can be examined as a
   * value.
   */
  readonly failure: (run: Promise<unknown>) => Promise<unknown>;
  /** Takes a paper off the server again, so the seeded lists stay as they were. */
  readonly forget: (id: string) => void;
};

/** A purchase receipt confirmed with its line uses, then one line moved into stock. */
export async function receiptLinesCase<C extends ApiClient>(tools: DecisionTools<C>): Promise<void> {
  const owner = await tools.signedInAs(DEMO_EMAILS.owner);
  const row = await tools.sentAndRead(owner, 'fis-market.jpg');
  expect(row.reading).toMatchObject({ supplier_review: true, new_seller: true });
  expect(row.lines.map((line) => line.suggested_use)).toEqual(['stock', 'fixture', 'stock', 'expense']);
  // Line numbers start at 0 here and the receipt has four lines, so 9 is outside it. The refused
  // confirm must leave the paper open, as the next one succeeds on the same row.
  const unknownLine = await tools.failure(
    createDocumentConfirmChange(owner, row.id, { line_uses: [{ line: 9, use: 'stock' }] }).send(),
  );
  expect(unknownLine).toBeInstanceOf(ApiValidationError);
  const saved = await createDocumentConfirmChange(owner, row.id, {
    title: 'Aksoy Market fişi',
    line_uses: [
      { line: 0, use: 'stock', ingredient_id: '501' },
      { line: 2, use: 'expense' },
    ],
  }).send();
  expect(saved.state).toBe('confirmed');
  expect(saved.reading.stock_revision).toBe(1);
  expect(saved.lines.map((line) => line.received ?? null)).toEqual(['10', null, '0', '0']);
  // The revision is a parameter so that the same call can be sent with the current number and with
  // an outdated one.
  const receive = (revision: number, received: string) =>
    createDocumentConfirmChange(owner, row.id, {
      stock_revision: revision,
      line_uses: [{ line: 2, use: 'stock', received, ingredient_id: '503' }],
    }).send();
  const notes = await tools.heard(async () => {
    const received = await receive(1, '5');
    expect(received.lines[2]).toMatchObject({ received: '5', stock_label: 'Şeker · kg' });
    expect(received.reading.stock_revision).toBe(2);
  });
  expect(notes.map((note) => note.action)).toContain('documents.document.received');
  // An old revision is refused: the card was drawn before another change.
  expect(await tools.failure(receive(1, '4'))).toBeInstanceOf(ApiConflictError);
  // Names the current revision 2, so the refusal is about the amount with four decimals and not
  // about a stale card.
  expect(await tools.failure(receive(2, '1.2345'))).toBeInstanceOf(ApiValidationError);
}

export function documentDecisionCases<C extends ApiClient>(
  tools: DecisionTools<C>,
): Partial<Record<RowName, () => Promise<void>>> {
  return {
    async linkSentDocument() {
      const owner = await tools.signedInAs(DEMO_EMAILS.owner);
      const slip = await tools.sentAndRead(owner, 'dekont.jpg');
      expect(slip).toMatchObject({
        kind: 'bank_receipt',
        state: 'waiting_confirmation',
        reading: { amount: '500.00' },
      });
      // Taken before the confirm, because a paid bill drops out of slip_bills and its open amount
      // could not be looked up afterwards.
      const open = new Map(slip.slip_bills.map((bill) => [bill.id, bill.open]));
      expect(slip.slip_bills.map((bill) => bill.kind)).toEqual(['receipt', 'invoice', 'utility_bill', null]);
      // Paid at the confirm: 300 of the first bill, 200 left unlinked.
      const saved = await createDocumentConfirmChange(owner, slip.id, {
        title: 'Havale dekontu',
        bills: ['8801'],
      }).send();
      expect(saved.slip_paid).toEqual([{ id: '8801', amount: open.get('8801') }]);
      expect(saved.slip_unlinked).toBe('200.00');
      expect(saved.slip_bills.map((bill) => bill.id)).not.toContain('8801');
      // The paid bill is no longer on offer, so naming it is invalid input, though 200.00 of the
      // slip could still be linked.
      expect(await tools.failure(createDocumentLinkChange(owner, slip.id, ['8801']).send())).toBeInstanceOf(
        ApiValidationError,
      );
      const notes = await tools.heard(async () => {
        // The order of the ids decides the split: 8803 comes first and takes 150.00, and 8802 gets
        // the 50.00 that is left of the 200.00.
        const linked = await createDocumentLinkChange(owner, slip.id, ['8803', '8802']).send();
        // Skips the first entry, which is the payment made at the confirm; links are added after
        // it.
        expect(linked.slip_paid.slice(1)).toEqual([
          { id: '8803', amount: '150.00' },
          { id: '8802', amount: '50.00' },
        ]);
        // A slip used up to the last cent reports null and not '0.00', and it offers no more
        // bills.
        expect(linked.slip_unlinked).toBeNull();
        expect(linked.slip_bills).toEqual([]);
      });
      expect(notes.map((note) => note.action)).toContain('documents.document.linked');
      // With nothing left to link, the request conflicts with the slip's state; while money was
      // left, a wrong bill was a validation error.
      expect(await tools.failure(createDocumentLinkChange(owner, slip.id, ['8802']).send())).toBeInstanceOf(
        ApiConflictError,
      );
      // A member of staff's slip waits for the owner; nothing is paid before.
      const manager = await tools.signedInAs(DEMO_EMAILS.manager);
      const staffSlip = await tools.sentAndRead(manager, 'dekont-2.jpg');
      const sent = await createDocumentConfirmChange(manager, staffSlip.id, { bills: ['8802'] }).send();
      expect(sent).toMatchObject({ state: 'waiting_owner', slip_paid: [], slip_unlinked: null });
      // Removes the slip that still waits for the owner, so later counts of waiting papers aren't
      // changed by it.
      tools.forget(staffSlip.id);
    },
    async documentBill() {
      const owner = await tools.signedInAs(DEMO_EMAILS.owner);
      // Sends a till bill with open questions beside an invoice; the destructuring below relies on
      // the batch keeping the order of the names.
      const batch = await readDocumentBatch(owner, await tools.sentBatch(owner, ['soru-1.jpg', 'fatura-x.jpg']));
      const [bill, invoice] = batch.documents;
      const view = await readDocumentBill(owner, bill.id);
      expect(view).toMatchObject({ blocked: true, date: null });
      // Both questions block, which is why the view is blocked. The date has no written text to
      // show, so it is null, while the product carries the word on the paper.
      expect(view.questions.map((question) => [question.key, question.blocking, question.written])).toEqual([
        ['date', true, null],
        ['product.ayran', true, 'Ayran'],
      ]);
      // The invoice exists and belongs to the owner, but it has no bill view, so it is answered as
      // not found.
      expect(await tools.failure(readDocumentBill(owner, invoice.id))).toBeInstanceOf(ApiNotFoundError);
      expect(
        await tools.failure(readDocumentBill(await tools.signedInAs(DEMO_EMAILS.service), bill.id)),
      ).toBeInstanceOf(ApiNotFoundError);
    },
    async answerDocumentBatch() {
      const owner = await tools.signedInAs(DEMO_EMAILS.owner);
      const id = await tools.sentBatch(owner, ['soru-a.jpg', 'soru-b.jpg']);
      const before = await readDocumentBatch(owner, id);
      // Takes a day the server itself offers, from the first question of the first bill, so no
      // date is written into the case. The key is also the date text, as the rows below show it as
      // their reading date.
      const day = (await readDocumentBill(owner, before.documents[0].id)).questions[0].choices[1].key;
      const dated = await createDocumentBatchAnswerChange(owner, id, {
        question: 'date',
        choice: day,
        time: 'noon',
      }).send();
      // One answer dates both bills, but they go on waiting because the product is still unknown.
      expect(dated.documents.map((row) => [row.state, row.reading.date])).toEqual([
        ['waiting_confirmation', day],
        ['waiting_confirmation', day],
      ]);
      const notes = await tools.heard(async () => {
        const answered = await createDocumentBatchAnswerChange(owner, id, {
          question: 'product',
          choice: 'product:504',
          written: 'AYRAN',
        }).send();
        // The last open question is settled for both, and that confirms them without a separate
        // confirm call.
        expect(answered.documents.map((row) => row.state)).toEqual(['confirmed', 'confirmed']);
      });
      expect(notes.map((note) => note.action)).toContain('documents.batch.answered');
      // A valid answer to a batch with nothing left to ask is a conflict.
      expect(
        await tools.failure(createDocumentBatchAnswerChange(owner, id, { question: 'date', choice: day }).send()),
      ).toBeInstanceOf(ApiConflictError);
      // The batch is just as finished here, yet the error is a validation one, so the choice is
      // checked before the state.
      expect(
        await tools.failure(createDocumentBatchAnswerChange(owner, id, { question: 'date', choice: 'dün' }).send()),
      ).toBeInstanceOf(ApiValidationError);
      // The time is a named part of the day, such as 'noon' above; a clock time is refused, again
      // ahead of the conflict.
      expect(
        await tools.failure(
          createDocumentBatchAnswerChange(owner, id, { question: 'date', choice: day, time: '12:30' }).send(),
        ),
      ).toBeInstanceOf(ApiValidationError);
    },
  };
}
