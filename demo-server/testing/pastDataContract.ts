// The past data endpoints of the demo server against the app's own past data client: the days of
// the last three months (none, a few gaps, many, complete), the no-expense marks, the history
// download, and a document bulk filled in two requests, read over polls, saved, undone and
// cancelled. Every file a bulk takes is counted once, also when a request is sent again.
import { randomUUID } from 'node:crypto';
import { ApiConflictError, ApiForbiddenError } from '@/api';
import {
  createBulkStepChange,
  createHistoryStartChange,
  createNoExpenseChange,
  readDocumentBulk,
  readDocumentBulkAnswer,
  readPastDataScreen,
} from '@/api/clients/pastData';
import { createShopCalendarClient } from '@/api/clients/shopCalendar';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { pastDataOf, seedPastData } from '../state/pastData';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type Client, type SignIn } from './contractTools';
import { rawRequest } from './nodeHttp';

type Note = { readonly action: string; readonly areas: readonly string[] };

const BOUNDARY = 'demo-bulk-boundary';

function papers(count: number, bulk: string | null): string {
  const lines = Array.from({ length: count }, (_, index) => [
    `--${BOUNDARY}`,
    `Content-Disposition: form-data; name="files[]"; filename="fis-${String(index)}.${index % 2 === 0 ? 'jpg' : 'pdf'}"`,
    `Content-Type: ${index % 2 === 0 ? 'image/jpeg' : 'application/pdf'}`,
    '',
    'PAPER',
  ]).flat();
  const named = bulk === null ? [] : [`--${BOUNDARY}`, 'Content-Disposition: form-data; name="bulk"', '', bulk];
  return [...lines, ...named, `--${BOUNDARY}--`, ''].join('\r\n');
}

export function pastDataContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  const owner = async () => {
    const client = await signedInAs(DEMO_EMAILS.owner);
    client.setShopId(String(SHOP_IDS.merkez));
    return client;
  };
  const add = async (client: Client, count: number, bulk: string | null, key: string = randomUUID()) => {
    const token = await client.store.read();
    const answer = await rawRequest(`${server().baseUrl}/documents/bulks`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${String(token)}`,
        'X-Shop-Id': String(SHOP_IDS.merkez),
        'Idempotency-Key': key,
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
      },
      body: papers(count, bulk),
    });
    const body = JSON.parse(answer.text) as { data?: unknown };
    return { status: answer.status, bulk: answer.status < 300 ? readDocumentBulkAnswer(body.data, 'data') : null };
  };
  const filledBulk = async (client: Client) => {
    const first = await add(client, 10, null);
    const second = await add(client, 2, first.bulk!.id);
    return second.bulk!;
  };
  const pollUntil = async (client: Client, id: string, state: string) => {
    for (let i = 0; i < 10; i += 1) {
      const bulk = await readDocumentBulk(client, id);
      if (bulk.state === state) return bulk;
    }
    throw new Error(`The bulk did not reach ${state}.`);
  };

  return {
    async pastData() {
      const client = await owner();
      seedPastData(server().world, SHOP_IDS.merkez, 'empty');
      expect(await readPastDataScreen(client)).toMatchObject({ days: [], may_upload: true, bulks: [], waiting: [] });
      seedPastData(server().world, SHOP_IDS.merkez, 'complete');
      const whole = await readPastDataScreen(client);
      expect(whole.days).toHaveLength(90);
      expect(whole.missing).toEqual({ platforms: [], own_sales: [], expenses: [] });
      expect(whole.summary.complete_days).toBe(whole.summary.open_days);
      seedPastData(server().world, SHOP_IDS.merkez, 'few');
      const few = await readPastDataScreen(client);
      expect(few.missing.expenses.length).toBeGreaterThan(0);
      expect(few.missing.expenses.length).toBeLessThan(few.summary.open_days / 2);
      expect(few.sources.find((source) => source.key === 'yemeksepeti')?.history).toMatchObject({ can_start: true });
      expect(few.waiting.map((item) => item.key)).toEqual(['staff', 'questions']);
      seedPastData(server().world, SHOP_IDS.merkez, 'many');
      const many = await readPastDataScreen(client);
      expect(many.missing.expenses).toHaveLength(many.summary.open_days);
      seedPastData(server().world, SHOP_IDS.merkez, 'few');
      // A day is closed exactly when the weekly hours close on its weekday, and follows them.
      const calendar = createShopCalendarClient(client);
      const closedWeekdays = async () =>
        new Set((await calendar.get()).hours.filter((day) => day.opens === null).map((day) => day.weekday));
      const weekdayOf = (date: string) => new Date(`${date}T12:00:00Z`).getUTCDay() || 7;
      const closedOf = async () => {
        const read = await readPastDataScreen(client);
        return read.days.filter((day) => !day.open).map((day) => weekdayOf(day.date));
      };
      const closed = await closedWeekdays();
      expect(closed.size).toBeGreaterThan(0);
      const seen = await closedOf();
      expect(seen.length).toBeGreaterThan(0);
      expect(seen.every((weekday) => closed.has(weekday))).toBe(true);
      const week = (await calendar.get()).hours;
      const tuesdayClosed = week.map((day) =>
        day.weekday === 2 || day.opens === null || day.closes === null
          ? ({ weekday: day.weekday, closed: true } as const)
          : ({ weekday: day.weekday, closed: false, opens: day.opens, closes: day.closes } as const),
      );
      await calendar.prepare({ kind: 'set', body: { scope: 'week', hours: tuesdayClosed } }, randomUUID()).send();
      try {
        expect(new Set(await closedOf())).toEqual(new Set([...closed, 2]));
      } finally {
        const back = week.map((day) =>
          day.opens === null || day.closes === null
            ? ({ weekday: day.weekday, closed: true } as const)
            : ({ weekday: day.weekday, closed: false, opens: day.opens, closes: day.closes } as const),
        );
        await calendar.prepare({ kind: 'set', body: { scope: 'week', hours: back } }, randomUUID()).send();
      }
      const ece = await signedInAs(DEMO_EMAILS.service);
      expect(await failure(readPastDataScreen(ece))).toBeInstanceOf(ApiForbiddenError);
    },

    async markNoExpense() {
      seedPastData(server().world, SHOP_IDS.merkez, 'few');
      const client = await owner();
      const day = (await readPastDataScreen(client)).missing.expenses[0];
      const notes = await heard(() => createNoExpenseChange(client, day, true).send());
      expect(notes.map((note) => note.areas)).toEqual([['bookkeeping.no_expense']]);
      const after = await readPastDataScreen(client);
      expect(after.days.find((entry) => entry.date === day)?.expense).toEqual({
        state: 'marked',
        count: 0,
        marked: true,
      });
      expect(after.missing.expenses).not.toContain(day);
    },

    async unmarkNoExpense() {
      seedPastData(server().world, SHOP_IDS.merkez, 'few');
      const client = await owner();
      const day = (await readPastDataScreen(client)).missing.expenses[0];
      await createNoExpenseChange(client, day, true).send();
      expect(await createNoExpenseChange(client, day, false).send()).toEqual({ date: day, marked: false });
      expect((await readPastDataScreen(client)).missing.expenses).toContain(day);
    },

    async startYemeksepetiHistory() {
      seedPastData(server().world, SHOP_IDS.merkez, 'few');
      const client = await owner();
      await createHistoryStartChange(client).send();
      const source = (await readPastDataScreen(client)).sources.find((entry) => entry.key === 'yemeksepeti');
      expect(source?.history).toMatchObject({ state: 'running', can_start: false });
    },

    async addToBulk() {
      seedPastData(server().world, SHOP_IDS.merkez, 'few');
      const client = await owner();
      const key = randomUUID();
      const first = await add(client, 10, null, key);
      expect(first).toMatchObject({ status: 201, bulk: { state: 'receiving', files: 10, photos: 5, pdfs: 5 } });
      // The same request again under its key is the kept answer: no file is taken twice.
      expect((await add(client, 10, null, key)).bulk?.id).toBe(first.bulk!.id);
      expect((await add(client, 2, first.bulk!.id)).bulk).toMatchObject({ id: first.bulk!.id, files: 12 });
      expect(pastDataOf(server().world, SHOP_IDS.merkez).filesReceived).toBe(12);
      expect((await readPastDataScreen(client)).bulks.map((bulk) => bulk.id)).toEqual([first.bulk!.id]);
      expect((await add(client, 11, null)).status).toBe(422);
      const mert = await signedInAs(DEMO_EMAILS.manager);
      mert.setShopId(String(SHOP_IDS.merkez));
      expect((await add(mert, 1, null)).status).toBe(403);
    },

    async documentBulk() {
      seedPastData(server().world, SHOP_IDS.merkez, 'few');
      const client = await owner();
      const bulk = await filledBulk(client);
      expect(await readDocumentBulk(client, bulk.id)).toMatchObject({ state: 'receiving', files: 12 });
      // A reading held back says so, and goes on once it is let go.
      pastDataOf(server().world, SHOP_IDS.merkez).holdReading = true;
      await createBulkStepChange(client, bulk.id, 'start').send();
      expect(await readDocumentBulk(client, bulk.id)).toMatchObject({ state: 'reading', read: 0, waiting: true });
      pastDataOf(server().world, SHOP_IDS.merkez).holdReading = false;
      expect(await readDocumentBulk(client, bulk.id)).toMatchObject({ state: 'reading', read: 6, waiting: false });
    },

    async startBulk() {
      seedPastData(server().world, SHOP_IDS.merkez, 'few');
      const client = await owner();
      const bulk = await filledBulk(client);
      expect(await createBulkStepChange(client, bulk.id, 'start').send()).toMatchObject({ state: 'reading', read: 0 });
      const review = await pollUntil(client, bulk.id, 'review');
      expect(review.groups).toMatchObject({ ready: 9, question: 1, unreadable: 1, duplicate: 1 });
      expect(review.fills.sales + review.fills.expenses).toBe(9);
      // Files cannot be added once it is read.
      expect((await add(client, 1, bulk.id)).status).toBe(409);
    },

    async saveBulk() {
      seedPastData(server().world, SHOP_IDS.merkez, 'few');
      const client = await owner();
      const before = (await readPastDataScreen(client)).missing.expenses.length;
      const bulk = await filledBulk(client);
      await createBulkStepChange(client, bulk.id, 'start').send();
      const review = await pollUntil(client, bulk.id, 'review');
      expect(await createBulkStepChange(client, bulk.id, 'save').send()).toMatchObject({ state: 'saving' });
      expect(await pollUntil(client, bulk.id, 'saved')).toMatchObject({ can_undo: true, summary: '9 belge yazıldı.' });
      const after = await readPastDataScreen(client);
      expect(after.missing.expenses).toHaveLength(before - review.fills.expenses);
      expect(after).toMatchObject({ bulks: [], recent: bulk.id });
    },

    async undoBulk() {
      seedPastData(server().world, SHOP_IDS.merkez, 'few');
      const client = await owner();
      const before = (await readPastDataScreen(client)).missing;
      const bulk = await filledBulk(client);
      await createBulkStepChange(client, bulk.id, 'start').send();
      await pollUntil(client, bulk.id, 'review');
      await createBulkStepChange(client, bulk.id, 'save').send();
      await pollUntil(client, bulk.id, 'saved');
      expect(await createBulkStepChange(client, bulk.id, 'undo').send()).toMatchObject({
        state: 'cancelled',
        can_undo: false,
      });
      expect((await readPastDataScreen(client)).missing).toEqual(before);
    },

    async cancelBulk() {
      seedPastData(server().world, SHOP_IDS.merkez, 'few');
      const client = await owner();
      const bulk = await filledBulk(client);
      expect(await createBulkStepChange(client, bulk.id, 'cancel').send()).toMatchObject({ state: 'cancelled' });
      expect(await failure(createBulkStepChange(client, bulk.id, 'start').send())).toBeInstanceOf(ApiConflictError);
    },
  };
}
