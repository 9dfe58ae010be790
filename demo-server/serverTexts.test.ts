/**
 * @jest-environment node
 */
// The server's own texts follow the asked language: the assistant's chips, greeting, seeded cards,
// stream events and answers, the money book’s categories and where a written paper went. People’s
// data stays as written.
import { randomUUID } from 'node:crypto';
import { createConversationStreamsClient, type ChatTurnEvent } from '@/api/clients/conversationStreams';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import { startDemoServer, type DemoServer } from './server';
import { signedInOwner, turnEvents } from './testing/assistantContract';
import { signInAs, signInOwner, type OwnerRequests } from './testing/ownerRequests';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';

/**
 * Both language runs share this one server, started once and closed at the end, so anything one
 * run writes is still there for the next. Each run signs in its own owner, reads the seeded
 * conversation, streams questions through the app's own clients, and reads the money book and the
 * papers. Every expectation comes from the table of texts for that language, so a text left in the
 * other language fails.
 */
let server: DemoServer;

beforeAll(async () => {
  // Port 0 lets the operating system pick a free port, so parallel test files don't collide. The
  // fixed seed keeps the generated data the same from run to run.
  server = await startDemoServer({ port: 0, seed: 5, testControl: true, log: () => undefined });
});

afterAll(async () => {
  await server.close();
});

/**
 * `text` is what the chip shows, and `ask` is the question sent when it is used; `key` is the same
 * in both languages.
 */
type Suggestion = { key: string; text: string; ask: string };
type Conversation = {
  id: string;
  suggestions: Suggestion[];
  messages: { kind: string; role: string; body: string; locale: string }[];
};

/**
 * Amounts differ in more than words: Turkish writes 2.500 ₺ with the sign last and a comma before
 * decimals, English writes ₺2,500. Group 1 of `figuresAnswer` captures the order count.
 */
const LANGUAGES = {
  tr: {
    chips: ['Geçen haftayla karşılaştır', 'Azalan stoklar'],
    greeting: /^Günaydın! .+ için buradayım\.$/,
    card: 'Fişleri okudum.',
    working: 'Satış kayıtlarına bakıyorum',
    stockHead: '**Azalan stoklar** için kayıtlara baktım:',
    figures: 'Bugün kaç sipariş aldık?',
    figuresAnswer: /^Bugün (\d+) sipariş aldık; toplam satış [0-9.]+,\d{2} ₺\.$/,
    expense: ['Malzeme', 'Fatura', 'Bakım', 'Temizlik'],
    income: ['Toptan sipariş', 'Catering'],
    tillBill: 'Satışlar › Dükkân · 2.500 ₺',
  },
  en: {
    chips: ['Compare with last week', 'Low stock'],
    greeting: /^Good morning! I am here for .+\.$/,
    card: 'I read the receipts.',
    working: 'Looking at the sales records',
    stockHead: 'I looked at the records for **low stock**:',
    figures: 'How many orders did we take today?',
    figuresAnswer: /^Today we took (\d+) orders?; total sales ₺[0-9,]+\.\d{2}\.$/,
    expense: ['Supplies', 'Bills', 'Maintenance', 'Cleaning'],
    income: ['Wholesale order', 'Catering'],
    tillBill: 'Sales › Shop · ₺2,500',
  },
} as const;

/**
 * Asks through a separately signed-in client, so the language and shop must be set on it before
 * the conversation is opened. Each question carries a fresh UUID, and the whole turn's events are
 * returned in order.
 */
async function ask(language: 'tr' | 'en', question: string, shop: number = SHOP_IDS.merkez) {
  const client = await signedInOwner(server);
  client.setLanguage(language);
  client.setShopId(String(shop));
  const today = await createOwnerConversationsClient(client).today();
  if (today === null) throw new Error('No conversation today.');
  const events: ChatTurnEvent[] = await turnEvents(
    await createConversationStreamsClient(client).openQuestion(today.id, question, randomUUID()),
  );
  return events;
}

describe.each(['tr', 'en'] as const)('in %s', (language) => {
  const expected = LANGUAGES[language];
  let owner: OwnerRequests;

  beforeAll(async () => {
    owner = await signInOwner(server, `Texts ${language}`, language);
  });

  it('the conversation’s chips, greeting and seeded cards are in the language; the person’s question is as asked', async () => {
    // The seeded card is expected only in the second shop, while chips, greeting and question are
    // checked in both.
    for (const shop of [SHOP_IDS.merkez, SHOP_IDS.iskele]) {
      const read = await owner.get<Conversation>('/assistant/conversations', shop);
      expect(read.suggestions.map((chip) => chip.text)).toEqual(expected.chips);
      const greeting = read.messages.find((entry) => entry.kind === 'greeting')!;
      expect(greeting.body).toMatch(expected.greeting);
      expect(greeting.locale).toBe(language);
      // The seeded question stays Turkish in the English run too, because it is a person's own
      // words.
      expect(read.messages.find((entry) => entry.role === 'user')?.body).toBe('Dün en çok ne sattık?');
      if (shop === SHOP_IDS.iskele) expect(read.messages.map((entry) => entry.body)).toContain(expected.card);
    }
  });

  it('a chip’s question streams its answer, work and suggestions in the language', async () => {
    const read = await owner.get<Conversation>('/assistant/conversations');
    // The chip is found by its key, as its text changes with the language.
    const events = await ask(language, read.suggestions.find((chip) => chip.key === 'stock_low')!.ask);
    const working = events.find((event) => event.type === 'working');
    // The type check narrows the event union; a missing event gives null, which fails the
    // comparison.
    expect(working?.type === 'working' ? working.text : null).toBe(expected.working);
    const suggestions = events.find((event) => event.type === 'suggestions');
    expect(suggestions?.type === 'suggestions' ? suggestions.items.map((item) => item.text) : null).toEqual(
      expected.chips,
    );
    const done = events[events.length - 1];
    expect(done.type).toBe('done');
    // Only narrows the type for the lines below: the expectation above has already thrown for any
    // other event.
    if (done.type !== 'done') return;
    // Only the heading is compared, since what follows it depends on the stock data.
    expect(done.message.body?.startsWith(expected.stockHead)).toBe(true);
    expect(done.suggestions?.map((item) => item.text)).toEqual(expected.chips);
  });

  it('answers today’s figures in the language, with Today’s order count', async () => {
    const events = await ask(language, expected.figures);
    const done = events[events.length - 1];
    const body = done.type === 'done' ? (done.message.body ?? '') : '';
    // For "Today we took 12 orders; total sales ₺3,450.00." group 1 is "12", which must equal the
    // order count of the day's stats. A body that doesn't match gives null.
    const said = expected.figuresAnswer.exec(body);
    expect(said).not.toBeNull();
    const stats = await owner.get<{ order_count: number }>('/home/day-stats?period=today');
    expect(Number(said?.[1])).toBe(stats.order_count);
  });

  it('names the money book’s categories in the language on every read that shows them', async () => {
    const form = await owner.get<{ categories: { id: string; name: string }[] }>('/expenses/form');
    // `toEqual` on arrays fixes the order of the categories as well as their names.
    expect(form.categories.map((category) => category.name)).toEqual(expected.expense);
    for (const [direction, names] of [
      ['expense', expected.expense],
      ['income', expected.income],
    ] as const) {
      const list = await owner.post<{ categories: { name: string }[] }>('/actions/bookkeeping.category.list', {
        direction,
      });
      expect(list.categories.map((category) => category.name)).toEqual(names);
    }
    const overview = await owner.get<{ categories: { id: string; name: string }[] }>(
      '/money/overview?period=this_month',
    );
    // Typed as plain strings because the literal types from `as const` would not accept an
    // arbitrary name in `toContain`.
    const all: readonly string[] = [...expected.expense, ...expected.income];
    // Without this an empty list would pass the loop below unchecked. Which categories appear
    // depends on the month's entries, so each is only required to be a known name.
    expect(overview.categories.length).toBeGreaterThan(0);
    for (const category of overview.categories) expect(all).toContain(category.name);
    // The title is deliberately the name of the other income category: the answer must name the
    // category by its id, "Wholesale order" in English, and not echo the title.
    const made = await owner.post<{ category: { name: string } | null }>('/actions/bookkeeping.entry.create', {
      direction: 'income',
      title: 'Catering',
      amount: '10.00',
      category_id: '11',
    });
    expect(made.category?.name).toBe(expected.income[0]);
  });

  it('says where a written paper went in the language, its amount written the language’s way', async () => {
    const manager = await signInAs(server, DEMO_EMAILS.manager, `Papers ${language}`, language);
    const sent = await manager.get<{ items: { file: { name: string }; destinations: string[] }[] }>(
      '/documents',
      SHOP_IDS.merkez,
    );
    // File names are people's data, so this Turkish prefix finds the till bills in both languages.
    const tillBills = sent.items.filter((item) => item.file.name.startsWith('adisyon'));
    expect(tillBills.length).toBeGreaterThan(0);
    for (const item of tillBills) expect(item.destinations).toEqual([expected.tillBill]);
  });
});
