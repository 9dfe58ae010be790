// Day sheets on the demo server against the app's own documents client and readers: the seeded
// papers read back, confirms refused and written, a repeat under the same key, and every write
// heard on the shop's live channel.
import { ApiConflictError, ApiNotFoundError, ApiValidationError } from '@/api';
import {
  createDaySheetConfirmChange,
  createDocumentUndoChange,
  listSentDocuments,
  readDaySheet,
  readSentDocument,
} from '@/api/clients/documents';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { seedDaySheets } from '../state/daySheets';
import { DEMO_EMAILS } from '../state/people';
import { failure, type SignIn, publishedChanges } from './contractTools';

export function daySheetsContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  // Seeds the day sheets for the first shop in the world's map, with the manager as the person
  // they belong to, and hands back the ids the cases pick papers by. The manager is looked up by
  // email in the same world, so the people must be seeded before this runs.
  const seeded = (size: 'empty' | 'few' | 'many' = 'few') => {
    const world = server().world;
    const manager = world.people.find((person) => person.email === DEMO_EMAILS.manager)!;
    return seedDaySheets(world, [...world.shops.values()][0], manager, size);
  };
  /** Runs a case over freshly seeded papers and takes them away after, so other cases see none. */
  const withSheets = (size: 'few' | 'many', run: (ids: ReturnType<typeof seeded>) => Promise<void>) => async () => {
    // The finally runs on a failed expectation too, so one broken case doesn't leave its sheets in
    // the lists other cases count.
    try {
      await run(seeded(size));
    } finally {
      seeded('empty');
    }
  };
  // Runs the callback through publishedChanges and gives its changes the shape the comparisons
  // read; the callback must await its write.
  const heard = async (run: () => Promise<unknown>) =>
    (await publishedChanges(server(), run)) as { readonly action: string; readonly areas: readonly string[] }[];

  return {
    documentSheet: withSheets('many', async (ids) => {
      const client = await signedInAs(DEMO_EMAILS.manager);
      const few = await readDaySheet(client, ids.few!);
      expect(few.products.map((line) => line.name)).toEqual(['Çay', 'Simit', 'Poğaça']);
      // A figure read with doubt keeps both readings: 85 is the value in use and 65 the other one
      // offered.
      expect(few.products[1].cells.quantity).toEqual({ value: '85', unsure: true, alternative: '65' });
      expect(few.cells.till_total.value).toBe('4500.00');
      // Filters to the questions that hold up a confirm. The list row below counts two questions
      // for this paper, and just this one blocks; the confirm case answers it with 'p-simit'.
      expect(few.questions.filter((question) => question.blocking).map((question) => question.key)).toEqual([
        'product.2',
      ]);
      const empty = await readDaySheet(client, ids.empty!);
      // A sheet with nothing on it still reads, with empty lists and a null total, so an absent
      // figure isn't shown as zero.
      expect([empty.products.length, empty.till.length, empty.cells.products_total.value]).toEqual([0, 0, null]);
      expect((await readDaySheet(client, ids.many!)).products).toHaveLength(30);
      // An entered sheet points at the document that was written from it, and that document is
      // read below as an ordinary confirmed one.
      expect((await readDaySheet(client, ids.entered!)).entered_document_id).toBe(ids.saved);
      // The list carries each paper's short sheet; the owner reads the sheet too, other staff do not.
      const listed = (await listSentDocuments(client)).items.filter((row) => row.kind === 'day_sheet');
      // The count is taken after filtering by kind, so other kinds of paper in the shop's list
      // don't disturb it.
      expect(listed).toHaveLength(10);
      expect(listed.find((row) => row.id === ids.few)?.sheet).toMatchObject({
        headline: 'Cumartesi kapanışı',
        questions: 2,
        entered: false,
      });
      expect((await readSentDocument(client, ids.saved!)).state).toBe('confirmed');
      await readDaySheet(await signedInAs(DEMO_EMAILS.owner), ids.few!);
      // Staff without access get "not found" and not "forbidden", so the answer doesn't tell them
      // that the paper exists.
      expect(await failure(readDaySheet(await signedInAs(DEMO_EMAILS.service), ids.few!))).toBeInstanceOf(
        ApiNotFoundError,
      );
    }),
    confirmDocumentSheet: withSheets('few', async (ids) => {
      const client = await signedInAs(DEMO_EMAILS.manager);
      // Sends a note but no answer to the blocking question, which is enough to refuse the
      // confirm.
      const open = await failure(createDaySheetConfirmChange(client, ids.few!, { note: 'ok' }).send());
      expect(open).toBeInstanceOf(ApiValidationError);
      // The blocking question is answered here so that the comma in '12,50' is what gets refused.
      const badFigure = await failure(
        createDaySheetConfirmChange(client, ids.few!, {
          till: [{ line: 1, amount: '12,50' }],
          answers: [{ question: 'product.2', choice: 'p-simit' }],
        }).send(),
      );
      // The array makes the dotted text one key; a plain string would be walked as a path. The 0
      // is the place in the sent list, while the line itself is number 1.
      expect((badFigure as ApiValidationError).fields).toHaveProperty(['till.0.amount']);
      const unknownLine = await failure(
        createDaySheetConfirmChange(client, ids.few!, {
          products: [{ line: 9, skip: true }],
          answers: [{ question: 'product.2', choice: 'p-simit' }],
        }).send(),
      );
      expect((unknownLine as ApiValidationError).fields).toHaveProperty(['products.0.line']);

      // Shared by the later confirms, so a different outcome comes from the sheet's state and not
      // from the body.
      const body = {
        till: [{ line: 1, amount: '2540.00' }],
        answers: [{ question: 'product.2', choice: 'p-simit' }],
        note: 'Sayım doğru',
      };
      const change = createDaySheetConfirmChange(client, ids.few!, body);
      // Filled inside the callback, so that the write happens while changes are collected and its
      // answer can still be compared with the repeat below.
      let written: Awaited<ReturnType<typeof change.send>> | null = null;
      const notes = await heard(async () => {
        written = await change.send();
      });
      expect(written).toMatchObject({
        state: 'confirmed',
        can_undo: true,
        destinations: ['Kasa › Günlük tahsilat · 4.590 ₺'],
      });
      // The list must hold exactly one change, while arrayContaining lets that change name further
      // areas.
      expect(notes).toEqual([
        expect.objectContaining({
          action: 'documents.day_sheet.confirmed',
          areas: expect.arrayContaining(['me.document', 'bookkeeping.entry']),
        }),
      ]);
      // The same change again is answered from the first write; a new one finds the sheet decided.
      expect(await change.send()).toEqual(written);
      expect(await failure(createDaySheetConfirmChange(client, ids.few!, body).send())).toBeInstanceOf(
        ApiConflictError,
      );
      // Undone, the sheet waits again and takes a new confirm.
      expect((await createDocumentUndoChange(client, ids.few!).send()).state).toBe('waiting_confirmation');
      // The body that met a conflict a moment ago is accepted now, so undo has to clear the
      // earlier decision fully.
      expect((await createDaySheetConfirmChange(client, ids.few!, body).send()).state).toBe('confirmed');

      // Answers the blocking question with 'skip', so an open question can't be the reason for the
      // refusal; what remains is the closed day.
      const closed = await failure(
        createDaySheetConfirmChange(client, ids.closed!, {
          answers: [{ question: 'product.2', choice: 'skip' }],
        }).send(),
      );
      expect(closed).toBeInstanceOf(ApiConflictError);
      expect((closed as ApiConflictError).serverMessage).toBe('Bu gün defterde kapandı; kâğıt yazılamadı.');
      // A sheet that was already entered is refused as a conflict too, even with its question
      // answered.
      expect(
        await failure(
          createDaySheetConfirmChange(client, ids.entered!, {
            answers: [{ question: 'product.2', choice: 'skip' }],
          }).send(),
        ),
      ).toBeInstanceOf(ApiConflictError);
      const owner = await signedInAs(DEMO_EMAILS.owner);
      // The owner may read a sheet, as the case above shows, yet this confirm ends in a conflict
      // and not in a validation error, although the body is empty.
      expect(await failure(createDaySheetConfirmChange(owner, ids.empty!, {}).send())).toBeInstanceOf(ApiConflictError);
    }),
  };
}
