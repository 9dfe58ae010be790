// The owner's conversation with the assistant: today's seeded conversation per shop, its change
// feed, questions answered as server-sent event streams (an answer turn can be picked up again
// after its last event with Last-Event-ID), saved answers, and the reads of the chat style, quick
// settings, assistant settings and memory.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import { data, eventStream, file, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import { computerOf, workFor } from '../state/computer';
import { richAnswer, richAnswerFor, type RichAnswer, type RichAnswerKind } from '../state/answerViews';
import { seededCards } from '../state/chatCards';
import { addDays, businessDay, shopTime } from '../state/clock';
import { salesBetween } from '../state/orderIndex';
import { moneyText } from '../state/money';
import { SHOP_IDS } from '../state/people';
import { daysLeft, levelOf, stockOf, type DemoIngredient } from '../state/stock';
import type { Language } from '../http/language';
import type { Shop } from '../state/types';
import type { World } from '../state/world';
import { worldSlot } from '../state/worldSlots';

export type Message = {
  readonly id: string;
  readonly role: 'user' | 'assistant';
  readonly kind: 'greeting' | 'text' | 'subject' | 'pile_card' | 'request' | 'setting';
  readonly body: string;
  /** A text of the server's own (a greeting, a seeded card) in each language, read in the asked one. */
  readonly bodies?: Readonly<Record<Language, string>>;
  readonly locale: Language;
  readonly credits: number;
  readonly createdAt: Date;
  readonly turnId: string | null;
  /** A report view and the surface that draws it, on a rich answer. */
  readonly rich?: RichAnswer;
  saved: boolean;
  rating?: 'up' | 'down';
  ratingReason?: string;
  superseded?: boolean;
  /** A rich part the message carries, such as a guided question's form. */
  presentation?: unknown;
  /** The record a card message names (`pile_id`, `request_id` with `request_state`). */
  card?: Readonly<Record<string, unknown>>;
  /** What a setting line changed. */
  setting?: {
    readonly name: string;
    readonly value: string | boolean | null;
    readonly before: string | boolean | null;
  };
};

/** One event of an answer turn as it goes out: its id is its place in the turn, from 1. */
type TurnEvent = { readonly id: string; readonly event: string; readonly data: unknown };

type Turn = {
  readonly id: string;
  readonly conversationId: string;
  readonly events: readonly TurnEvent[];
  /** The stream waits this long after the event with this id, as an answer at work does. */
  readonly hold?: { readonly after: string; readonly ms: number };
};

type Conversation = {
  readonly id: string;
  readonly startedAt: Date;
  readonly messages: Message[];
  /** The change feed: each message as it was added, numbered from 1. */
  readonly feed: { readonly sequence: number; readonly message: Message }[];
  /** The open event streams of the conversation, told of each message added. */
  readonly watchers: Set<() => void>;
  /** The owner has not chosen how the assistant talks yet. */
  firstMeeting: boolean;
};

export type ShopAssistant = { readonly conversation: Conversation; readonly turns: Map<string, Turn> };

type AssistantWorld = {
  readonly shops: Map<number, ShopAssistant>;
  nextMessageId: number;
  /** A planned cut: the next answer stream stops after this many events. */
  cutAfter: number | null;
  /** A planned rich answer for the next question, whatever it asks. */
  nextRich: RichAnswerKind | null;
  /** The next answer works on the shop's computer, its stream held this long at the work. */
  nextComputer: { readonly holdMs: number } | null;
};

const stateOf = worldSlot((): AssistantWorld => ({
  shops: new Map(),
  nextMessageId: 9001,
  cutAfter: null,
  nextRich: null,
  nextComputer: null,
}));

/** The server cuts the next answer stream off after `after` events, as a dropped connection would. */
export function planAnswerCut(world: World, after: number): void {
  stateOf(world).cutAfter = after;
}

/** The next answer carries this rich answer (a broken one included), whatever the question. */
export function planRichAnswer(world: World, kind: RichAnswerKind): void {
  stateOf(world).nextRich = kind;
}

/** The next answer is worked out on the shop's computer; its stream waits `holdMs` at the work. */
export function planComputerAnswer(world: World, holdMs: number): void {
  stateOf(world).nextComputer = { holdMs };
}

function message(state: AssistantWorld, fields: Omit<Message, 'id' | 'saved'>): Message {
  const id = String(state.nextMessageId);
  state.nextMessageId += 1;
  return { ...fields, id, saved: false };
}

function add(conversation: Conversation, entry: Message): void {
  conversation.messages.push(entry);
  conversation.feed.push({ sequence: conversation.feed.length + 1, message: entry });
  for (const watcher of conversation.watchers) watcher();
}

/**
 * The shop's conversation, seeded the first time it is read: a greeting, a question and its
 * answer. İskele's owner has not chosen the assistant's way of talking yet.
 */
export function assistantOf(world: World, shop: Shop, now: Date): ShopAssistant {
  const state = stateOf(world);
  let found = state.shops.get(shop.id);
  if (found !== undefined) return found;
  const startedAt = new Date(now.getTime() - 3 * 3_600_000);
  const conversation: Conversation = {
    id: String(4200 + shop.id),
    startedAt,
    messages: [],
    feed: [],
    watchers: new Set(),
    firstMeeting: shop.id === SHOP_IDS.iskele,
  };
  const turnId = randomUUID();
  const at = (minutes: number) => new Date(startedAt.getTime() + minutes * 60_000);
  add(
    conversation,
    message(state, {
      role: 'assistant',
      kind: 'greeting',
      body: `Günaydın! ${shop.name} için buradayım.`,
      bodies: { tr: `Günaydın! ${shop.name} için buradayım.`, en: `Good morning! I am here for ${shop.name}.` },
      locale: 'tr',
      credits: 0,
      createdAt: at(0),
      turnId: null,
    }),
  );
  add(
    conversation,
    message(state, {
      role: 'user',
      kind: 'text',
      body: 'Dün en çok ne sattık?',
      locale: 'tr',
      credits: 0,
      createdAt: at(5),
      turnId,
    }),
  );
  const first = shop.products[0]?.name ?? 'Simit';
  add(
    conversation,
    message(state, {
      role: 'assistant',
      kind: 'text',
      body: `Dün en çok ${first} sattınız.`,
      locale: 'tr',
      credits: 2,
      createdAt: at(6),
      turnId,
    }),
  );
  conversation.messages[2].saved = true;
  for (const seeded of seededCards(world, shop.id, conversation.id, at)) {
    const card = message(state, {
      role: 'assistant',
      kind: seeded.kind,
      body: seeded.body.tr,
      bodies: seeded.body,
      locale: 'tr',
      credits: 0,
      createdAt: at(seeded.minutes),
      turnId: null,
    });
    card.card = seeded.card;
    add(conversation, card);
  }
  found = { conversation, turns: new Map() };
  state.shops.set(shop.id, found);
  return found;
}

function messageWire(entry: Message, language: Language) {
  return {
    id: entry.id,
    role: entry.role,
    kind: entry.kind,
    body: entry.bodies?.[language] ?? entry.body,
    locale: entry.bodies === undefined ? entry.locale : language,
    credits: entry.credits,
    created_at: shopTime(entry.createdAt),
    availability: 'available',
    turn_id: entry.turnId,
    outcome: entry.role === 'assistant' && entry.kind === 'text' ? { status: 'ok', code: null } : null,
    saved: entry.saved,
    ...(entry.rating === undefined ? {} : { rating: entry.rating }),
    ...(entry.ratingReason === undefined ? {} : { rating_reason: entry.ratingReason }),
    ...(entry.superseded === true ? { superseded: true } : {}),
    ...(entry.presentation === undefined ? {} : { presentation: entry.presentation }),
    ...(entry.card ?? {}),
    ...(entry.setting === undefined ? {} : { setting: entry.setting }),
    ...(entry.rich === undefined ? {} : { presentation: entry.rich.presentation, a2ui: entry.rich.a2ui }),
  };
}

type Suggestion = {
  readonly key: string;
  readonly text: string;
  readonly ask: string;
  readonly about: 'follow_up' | 'screen';
  readonly event: null;
};

const SUGGESTIONS: Record<Language, readonly Suggestion[]> = {
  tr: [
    {
      key: 'compare_week',
      text: 'Geçen haftayla karşılaştır',
      ask: 'Bu haftayı geçen haftayla karşılaştırır mısın?',
      about: 'follow_up',
      event: null,
    },
    { key: 'stock_low', text: 'Azalan stoklar', ask: 'Hangi malzemeler azalıyor?', about: 'screen', event: null },
  ],
  en: [
    {
      key: 'compare_week',
      text: 'Compare with last week',
      ask: 'Could you compare this week with last week?',
      about: 'follow_up',
      event: null,
    },
    { key: 'stock_low', text: 'Low stock', ask: 'Which ingredients are running low?', about: 'screen', event: null },
  ],
};

/** The stock chip's question, in either language. */
const STOCK_QUESTIONS = new Set(Object.values(SUGGESTIONS).map((items) => items[1].ask));

/**
 * Adds an answer that carries a rich part to the shop's conversation (a guided question for the
 * staff); gives the function that replaces the part when what it shows changes.
 */
export function postAssistantPart(
  world: World,
  shop: Shop,
  now: Date,
  body: string,
  part: unknown,
): (next: unknown) => void {
  const found = assistantOf(world, shop, now);
  const entry = message(stateOf(world), {
    role: 'assistant',
    kind: 'text',
    body,
    locale: 'tr',
    credits: 0,
    createdAt: now,
    turnId: null,
  });
  entry.presentation = part;
  add(found.conversation, entry);
  return (next) => {
    entry.presentation = next;
  };
}

/**
 * Adds an assistant card message (a setup pile's) to the shop's conversation; `attach` names the
 * record it shows once that record exists.
 */
export function postAssistantCard(
  world: World,
  shop: Shop,
  now: Date,
  kind: 'pile_card' | 'request',
  body: string,
): {
  readonly conversationId: string;
  readonly messageId: string;
  attach(card: Readonly<Record<string, unknown>>): void;
} {
  const found = assistantOf(world, shop, now);
  const entry = message(stateOf(world), {
    role: 'assistant',
    kind,
    body,
    locale: 'tr',
    credits: 0,
    createdAt: now,
    turnId: null,
  });
  add(found.conversation, entry);
  return {
    conversationId: found.conversation.id,
    messageId: entry.id,
    attach(card) {
      entry.card = card;
    },
  };
}

/** Writes the person's setting line (a quick settings change) into the shop's conversation; gives its id. */
export function postSettingLine(
  world: World,
  shop: Shop,
  now: Date,
  body: string,
  setting: NonNullable<Message['setting']>,
): string {
  const found = assistantOf(world, shop, now);
  // The line follows every message already written, an answer stamped a moment ahead included.
  const last = found.conversation.messages[found.conversation.messages.length - 1];
  const entry = message(stateOf(world), {
    role: 'user',
    kind: 'setting',
    body,
    locale: 'tr',
    credits: 0,
    createdAt: new Date(Math.max(now.getTime(), last.createdAt.getTime() + 1)),
    turnId: null,
  });
  entry.setting = setting;
  add(found.conversation, entry);
  return entry.id;
}

/** A page of a conversation: at most `limit` messages, those before the message `before`. */
type ConversationPage = { readonly limit: number | null; readonly before: number | null };

const WHOLE: ConversationPage = { limit: null, before: null };

function pageOf(query: URLSearchParams): ConversationPage {
  const limit = query.get('limit');
  const before = query.get('before');
  const count = limit !== null && /^[1-9][0-9]{0,2}$/.test(limit) ? Number(limit) : null;
  return {
    limit: count === null ? null : Math.min(count, 100),
    before: before !== null && /^[1-9][0-9]{0,15}$/.test(before) ? Number(before) : null,
  };
}

function conversationWire(conversation: Conversation, language: Language, page: ConversationPage = WHOLE) {
  const last = conversation.messages[conversation.messages.length - 1];
  const earlier =
    page.before === null
      ? conversation.messages
      : conversation.messages.filter((entry) => Number(entry.id) < (page.before as number));
  const shown = page.limit === null ? earlier : earlier.slice(-page.limit);
  return {
    id: conversation.id,
    started_at: shopTime(conversation.startedAt),
    last_message_at: shopTime(last.createdAt),
    messages: shown.map((entry) => messageWire(entry, language)),
    suggestions: SUGGESTIONS[language],
    status: null,
    has_more: shown.length < earlier.length,
    first_meeting: conversation.firstMeeting,
    sequence: String(conversation.feed.length),
  };
}

function conversationNamed(context: ShopContext): ShopAssistant {
  const found = assistantOf(context.world, context.shop, context.now);
  if (context.params.id !== found.conversation.id) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return found;
}

function conversations(context: RequestContext): Answer {
  const { world, shop, now, language } = inShop(context);
  return data(conversationWire(assistantOf(world, shop, now).conversation, language));
}

/** One conversation, or its change feed after the cursor `since`. */
function conversation(context: RequestContext): Answer {
  const { conversation: found } = conversationNamed(inShop(context));
  const since = context.query.get('since');
  if (since === null) return data(conversationWire(found, context.language, pageOf(context.query)));
  const after = /^(?:0|[1-9][0-9]{0,8})$/.test(since) ? Number(since) : 0;
  const events = found.feed
    .filter((entry) => entry.sequence > after)
    .map((entry) => ({
      id: entry.sequence,
      event: 'message.created',
      data: { message: messageWire(entry.message, context.language) },
    }));
  return data({ events, sequence: String(found.feed.length) });
}

function createConversation(context: RequestContext): Answer {
  const { world, shop, now } = inShop(context);
  return data({ conversation_id: assistantOf(world, shop, now).conversation.id });
}

/** A quantity of thousandths as the language writes it: "12", "4,5" (Turkish) or "4.5", "-2". */
function quantityText(value: bigint, language: Language): string {
  return (Number(value) / 1000).toLocaleString(language === 'tr' ? 'tr-TR' : 'en-GB', { maximumFractionDigits: 3 });
}

const STOCK_TEXTS: Record<
  Language,
  {
    readonly none: readonly string[];
    readonly head: string;
    readonly left: string;
    readonly gone: string;
    readonly days: (days: number) => string;
    readonly columns: string;
    readonly more: string;
  }
> = {
  tr: {
    none: ['Stok ekranında azalan malzeme yok; ', 'hepsi birkaç gün yetiyor.'],
    head: '**Azalan stoklar** için kayıtlara baktım:',
    left: 'kaldı',
    gone: 'bugüne yetmiyor',
    days: (days) => `${String(days)} günlük`,
    columns: '| Malzeme | Kalan | Alım |',
    more: 'Ayrıntılar [stok ekranı](/app/kitchen/stock) içinde.',
  },
  en: {
    none: ['Nothing is running low on the stock screen; ', 'everything lasts a few days.'],
    head: 'I looked at the records for **low stock**:',
    left: 'left',
    gone: 'not enough for today',
    days: (days) => `${String(days)} ${days === 1 ? 'day' : 'days'}`,
    columns: '| Ingredient | Left | Purchase |',
    more: 'The details are on the [stock screen](/app/kitchen/stock).',
  },
};

/**
 * The answer to the stock suggestion, in the assistant's markup, told from the stock page: the two
 * ingredients that run out soonest, with what is left and their purchase price. Its pieces cut the
 * list, the table and the link in two, as a stream does.
 */
function stockAnswer(world: World, shopId: number, language: Language): string[] {
  const says = STOCK_TEXTS[language];
  const stock = stockOf(world, shopId);
  const short = stock.items
    .filter((item) => levelOf(item) === 'low' || levelOf(item) === 'warning')
    .sort((a, b) => (daysLeft(a) ?? 0) - (daysLeft(b) ?? 0) || a.name.localeCompare(b.name, 'tr'))
    .slice(0, 2);
  if (short.length === 0) return [...says.none];
  const left = (item: DemoIngredient) =>
    `${quantityText(item.onHand, language)} ${stock.units.find((unit) => unit.code === item.unit)?.label[language] ?? item.unit}`;
  const lasts = (item: DemoIngredient) => {
    const days = daysLeft(item) ?? 0;
    return days === 0 ? says.gone : says.days(days);
  };
  const price = (item: DemoIngredient) =>
    item.purchasePrice === null ? '—' : moneyText(Math.round(Number(item.purchasePrice) * 100), language);
  const last = short[short.length - 1];
  const text = [
    says.head,
    ...short.map((item) => `- ${item.name}: ${left(item)} ${says.left}, *${lasts(item)}*`),
    '',
    says.columns,
    '|---|---:|---:|',
    ...short.map((item) => `| ${item.name} | ${left(item)} | ${price(item)} |`),
    '',
    says.more,
  ].join('\n');
  const cuts = [
    text.indexOf(`- ${last.name}:`) + 4,
    text.lastIndexOf(`| ${last.name} |`) + last.name.length + 3,
    text.indexOf('(/app/kitch') + '(/app/kitch'.length,
  ];
  return [0, ...cuts].map((from, index) => text.slice(from, cuts[index] ?? text.length));
}

/** The product sold most on the business day, by the quantity of the tickets sent that day. */
function bestSeller(shop: Shop, day: string): string | null {
  const sold = new Map<number, number>();
  for (const ticket of shop.tickets) {
    if (ticket.state === 'cancelled' || businessDay(ticket.sentAt) !== day) continue;
    for (const line of ticket.lines)
      if (!line.cancelled) sold.set(line.productId, (sold.get(line.productId) ?? 0) + line.quantity);
  }
  const top = [...sold].sort((a, b) => b[1] - a[1])[0];
  return top === undefined ? null : (shop.products.find((product) => product.id === top[0])?.name ?? null);
}

const FIGURE_TEXTS: Record<
  Language,
  {
    readonly day: (yesterday: boolean) => string;
    readonly sales: (day: string, orders: number, total: string) => string[];
    readonly best: (product: string | null) => string;
    readonly unknown: readonly string[];
    readonly looked: (question: string, product: string) => string[];
  }
> = {
  tr: {
    day: (yesterday) => (yesterday ? 'Dün' : 'Bugün'),
    sales: (day, orders, total) => [`${day} ${String(orders)} sipariş aldık; `, `toplam satış ${total}.`],
    best: (product) => (product === null ? 'Dün için satış kaydı bulamadım.' : `Dün en çok ${product} sattık.`),
    unknown: [
      'Bu soruyu dükkânın kayıtlarından yanıtlayamıyorum. ',
      'Dünün ya da bugünün sipariş sayısını, satışını sorabilirsin.',
    ],
    looked: (question, product) => [
      `“${question}” için kayıtlara baktım. `,
      `Bugün en çok ${product} satıldı; `,
      'öğleden sonra yoğunluk arttı. ',
      'Akşam için hazırlığı artırmanızı öneririm ☕.',
    ],
  },
  en: {
    day: (yesterday) => (yesterday ? 'Yesterday' : 'Today'),
    sales: (day, orders, total) => [
      `${day} we took ${String(orders)} ${orders === 1 ? 'order' : 'orders'}; `,
      `total sales ${total}.`,
    ],
    best: (product) => (product === null ? 'I found no sales for yesterday.' : `Yesterday ${product} sold best.`),
    unknown: [
      'I cannot answer this from the shop’s records. ',
      'You can ask for today’s or yesterday’s orders and sales.',
    ],
    looked: (question, product) => [
      `I looked at the records for “${question}”. `,
      `${product} sold best today; `,
      'it got busier in the afternoon. ',
      'I suggest preparing more for the evening ☕.',
    ],
  },
};

/** A question about the orders or sales of today or yesterday, answered from the shop's records. */
function figureAnswer(shop: Shop, question: string, now: Date, language: Language): string[] | null {
  const says = FIGURE_TEXTS[language];
  const asked = question.toLocaleLowerCase('tr');
  const has = (...words: string[]) => words.some((word) => asked.includes(word));
  const yesterday = has('dün', 'yesterday');
  if (!yesterday && !has('bugün', 'today')) return null;
  const today = businessDay(now);
  const day = yesterday ? addDays(today, -1) : today;
  if (has('kaç sipariş', 'ne kadar sat', 'ciro', 'how many orders', 'how much', 'sales', 'revenue')) {
    const sales = salesBetween(shop, day, day);
    return says.sales(says.day(yesterday), sales.orders, moneyText(sales.total, language));
  }
  if (!yesterday) return null;
  if (has('en çok', 'best', 'most')) return [says.best(bestSeller(shop, day))];
  return [...says.unknown];
}

/** The answer the demo assistant gives, in the pieces it streams. */
function answerPieces(world: World, shop: Shop, question: string, now: Date, language: Language): string[] {
  if (STOCK_QUESTIONS.has(question)) return stockAnswer(world, shop.id, language);
  const figures = figureAnswer(shop, question, now, language);
  if (figures !== null) return figures;
  const product = bestSeller(shop, businessDay(now)) ?? shop.products[0]?.name ?? 'Simit';
  return FIGURE_TEXTS[language].looked(question.slice(0, 60), product);
}

const LOOKING: Record<Language, string> = { tr: 'Satış kayıtlarına bakıyorum', en: 'Looking at the sales records' };

const COMPUTER_WORK: Record<Language, string> = {
  tr: 'Yemeksepeti panelinde dünkü siparişlere bakıyorum',
  en: 'Looking at yesterday’s orders on the Yemeksepeti panel',
};

function turnFor(
  context: ShopContext,
  found: ShopAssistant,
  question: Message,
  turnId: string = question.turnId as string,
): Turn {
  const state = stateOf(context.world);
  const onComputer = state.nextComputer;
  state.nextComputer = null;
  // The computer's work, and a sign-in it meets, belong to the turn of this answer.
  if (onComputer !== null) workFor(computerOf(context.world, context.shop.id), turnId);
  const kind = onComputer === null ? (state.nextRich ?? richAnswerFor(question.body)) : null;
  state.nextRich = null;
  const rich = kind === null ? undefined : richAnswer(kind, context.shop, context.now);
  const pieces =
    rich === undefined
      ? answerPieces(context.world, context.shop, question.body, context.now, context.language)
      : [rich.body];
  const answer = message(state, {
    role: 'assistant',
    kind: 'text',
    body: pieces.join(''),
    locale: rich === undefined ? context.language : 'tr',
    credits: 3,
    createdAt: new Date(context.now.getTime() + 2_000),
    turnId,
    ...(rich === undefined ? {} : { rich }),
  });
  add(found.conversation, answer);
  const events: { event: string; data: unknown }[] = [
    { event: 'accepted', data: { conversation_id: found.conversation.id, turn_id: turnId, message_id: question.id } },
    ...(onComputer === null
      ? [{ event: 'working', data: { tool: 'engine', action: 'read', text: LOOKING[context.language] } }]
      : [
          { event: 'working', data: { tool: 'engine_computer', action: 'start', text: '' } },
          { event: 'working', data: { tool: 'computer', action: 'browse', text: COMPUTER_WORK[context.language] } },
        ]),
    ...pieces.map((text) => ({ event: 'delta', data: { text } })),
    { event: 'suggestions', data: { items: SUGGESTIONS[context.language] } },
    {
      event: 'done',
      data: {
        message: messageWire(answer, context.language),
        credits: 3,
        balance: 97,
        stopped: false,
        suggestions: SUGGESTIONS[context.language],
      },
    },
  ];
  const turn: Turn = {
    id: turnId,
    conversationId: found.conversation.id,
    events: events.map((entry, index) => ({ id: String(index + 1), ...entry })),
    ...(onComputer === null ? {} : { hold: { after: '3', ms: onComputer.holdMs } }),
  };
  found.turns.set(turn.id, turn);
  return turn;
}

/** The place of the first comma between members, never one inside a text, or -1. */
function firstCommaOutsideText(json: string): number {
  let inText = false;
  for (let i = 0; i < json.length; i += 1) {
    const c = json[i];
    if (inText) {
      if (c === '\\') i += 1;
      else if (c === '"') inText = false;
    } else if (c === '"') inText = true;
    else if (c === ',') return i;
  }
  return -1;
}

/**
 * One event as event-stream text. The data goes on two lines cut at its first comma, and every
 * third event ends its lines with CR LF, so that a reader meets several data lines and mixed line ends.
 */
function eventText(entry: TurnEvent): string {
  const json = JSON.stringify(entry.data);
  const end = Number(entry.id) % 3 === 0 ? '\r\n' : '\n';
  const cut = firstCommaOutsideText(json);
  const lines = cut < 0 ? [json] : [json.slice(0, cut + 1), json.slice(cut + 1)];
  return `id: ${entry.id}${end}event: ${entry.event}${end}${lines.map((line) => `data: ${line}${end}`).join('')}${end}`;
}

function written(out: ServerResponse, bytes: Buffer): Promise<void> {
  return new Promise((done, fail) => out.write(bytes, (error) => (error ? fail(error) : done())));
}

const pause = () => new Promise((done) => setTimeout(done, 2));

/**
 * Writes the turn's events after `lastEventId`, each in two pieces cut in its middle byte (so a
 * piece may end inside a character or between CR and LF). With a cut planned, the answer stops
 * after that many events as a dropped connection would.
 */
function streamTurn(world: World, turn: Turn, lastEventId: string | null): Answer {
  const from = lastEventId === null ? 0 : turn.events.findIndex((entry) => entry.id === lastEventId) + 1;
  const state = stateOf(world);
  const cutAfter = state.cutAfter;
  state.cutAfter = null;
  return eventStream(async (out) => {
    out.write(': the answer follows\n\n');
    let sent = 0;
    for (const entry of turn.events.slice(from)) {
      const bytes = Buffer.from(eventText(entry), 'utf8');
      const middle = Math.floor(bytes.length / 2);
      await written(out, bytes.subarray(0, middle));
      await pause();
      await written(out, bytes.subarray(middle));
      await pause();
      sent += 1;
      if (turn.hold !== undefined && entry.id === turn.hold.after)
        await new Promise((done) => setTimeout(done, turn.hold?.ms));
      if (cutAfter !== null && sent >= cutAfter) {
        out.destroy();
        return;
      }
    }
    out.end();
  });
}

function wantsStream(context: RequestContext): boolean {
  const accept = context.headers.accept;
  return (Array.isArray(accept) ? accept.join(',') : (accept ?? '')).includes('text/event-stream');
}

function lastEventIdOf(context: RequestContext): string | null {
  const value = context.headers['last-event-id'];
  const id = Array.isArray(value) ? value[0] : value;
  return id === undefined || id === '' ? null : id;
}

/** The owner's question written into the conversation now, as a turn of its own. */
function askedNow(context: RequestContext, conversation: Conversation, text: string): Message {
  const question = message(stateOf(context.world), {
    role: 'user',
    kind: 'text',
    body: text,
    locale: 'tr',
    credits: 0,
    createdAt: context.now,
    turnId: randomUUID(),
  });
  add(conversation, question);
  return question;
}

/** A question: the answer streams back as events, or, asked without a stream, is only queued. */
function sendConversationMessage(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const found = conversationNamed(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['text', 'suggestion']);
  const text = check.text('text', { max: 8_000 });
  check.optionalText('suggestion', { max: 120 });
  check.done();
  const question = askedNow(context, found.conversation, text);
  const turn = turnFor(shopContext, found, question);
  return turnAnswer(context, found, turn);
}

/** A running turn's events, from after the last one the app received. */
function conversationTurnEvents(context: RequestContext): Answer {
  const found = conversationNamed(inShop(context));
  const turn = found.turns.get(context.params.turn);
  if (turn === undefined) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  return streamTurn(context.world, turn, lastEventIdOf(context));
}

/** How long one conversation stream stays open; the app opens the next one after it ends. */
const WATCH_OPEN_MS = 15_000;
const FEED_ID = /^(?:0|[1-9][0-9]{0,8})$/;

/**
 * The conversation's event stream: every message added after the Last-Event-ID (a place in the
 * change feed) as "message.created", then each new one as it is added. An id past the feed's end
 * (the server started again) asks the app to read the conversation anew.
 */
function conversationEvents(context: RequestContext): Answer {
  const { conversation: found } = conversationNamed(inShop(context));
  const last = lastEventIdOf(context);
  const known = last !== null && FEED_ID.test(last) ? Number(last) : 0;
  const reload = last !== null && (!FEED_ID.test(last) || known > found.feed.length);
  return eventStream(async (out) => {
    let wake: (() => void) | null = null;
    let closed = false;
    const notify = () => {
      const waiting = wake;
      wake = null;
      waiting?.();
    };
    const timer = setTimeout(() => {
      closed = true;
      notify();
    }, WATCH_OPEN_MS);
    found.watchers.add(notify);
    out.on('close', () => {
      closed = true;
      notify();
    });
    try {
      out.write(': the conversation follows\n\n');
      let sent = reload ? found.feed.length : known;
      if (reload) await written(out, Buffer.from(eventText({ id: String(sent), event: 'reload', data: {} }), 'utf8'));
      while (!closed) {
        for (const entry of found.feed.slice(sent)) {
          const event = {
            id: String(entry.sequence),
            event: 'message.created',
            data: { message: messageWire(entry.message, context.language) },
          };
          await written(out, Buffer.from(eventText(event), 'utf8'));
          sent = entry.sequence;
        }
        if (closed || found.feed.length > sent) continue;
        await new Promise<void>((done) => {
          wake = done;
        });
      }
    } finally {
      clearTimeout(timer);
      found.watchers.delete(notify);
    }
    if (!out.destroyed) out.end();
  });
}

const EXPORT_FORMATS = ['markdown', 'text'] as const;

/** The conversation as a file: markdown with a heading per message, or plain lines. */
function assistantHistoryExport(context: RequestContext): Answer {
  const { world, shop, now } = inShop(context);
  const format = context.query.get('format') ?? '';
  if (!(EXPORT_FORMATS as readonly string[]).includes(format)) {
    const values = EXPORT_FORMATS.join(', ');
    throw new Refusal(422, 'validation', context.say('validation'), {
      format: [context.say('field.one_of', { values })],
    });
  }
  const { conversation: found } = assistantOf(world, shop, now);
  const who = (entry: Message) => (entry.role === 'user' ? shop.name : 'Selvander');
  const shown = found.messages.filter((entry) => entry.superseded !== true);
  const text =
    format === 'markdown'
      ? [
          `# ${shop.name} · ${shopTime(found.startedAt).slice(0, 10)}`,
          ...shown.map((entry) => `## ${who(entry)} · ${shopTime(entry.createdAt).slice(11, 16)}\n\n${entry.body}`),
        ].join('\n\n')
      : shown
          .map((entry) => `[${shopTime(entry.createdAt).slice(0, 16).replace('T', ' ')}] ${who(entry)}: ${entry.body}`)
          .join('\n');
  return file(format === 'markdown' ? 'text/markdown' : 'text/plain', Buffer.from(`${text}\n`, 'utf8'));
}

function notFound(context: RequestContext): never {
  throw new Refusal(404, 'not_found', context.say('not_found.record'));
}

/** The answer streamed back, or, asked without a stream, the queued record. */
function turnAnswer(context: RequestContext, found: ShopAssistant, turn: Turn): Answer {
  if (!wantsStream(context))
    return data({ conversation_id: found.conversation.id, turn_id: turn.id, state: 'answered' });
  return streamTurn(context.world, turn, null);
}

/** A new answer to the question of a turn; the answer it replaces is kept as superseded. */
function regenerateConversationTurn(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const found = conversationNamed(shopContext);
  const messages = found.conversation.messages;
  const question = messages.find((entry) => entry.role === 'user' && entry.turnId === context.params.turn);
  if (question === undefined) notFound(context);
  for (const entry of messages) {
    if (entry.role === 'assistant' && entry.turnId === context.params.turn) entry.superseded = true;
  }
  return turnAnswer(context, found, turnFor(shopContext, found, question, randomUUID()));
}

/** The owner's last question replaced by a new text, and answered anew. */
function editConversationQuestion(context: RequestContext): Answer {
  const shopContext = inShop(context);
  const found = conversationNamed(shopContext);
  const check = fieldCheck(context.say, context.body);
  check.only(['text']);
  const text = check.text('text', { max: 8_000 });
  check.done();
  const last = [...found.conversation.messages]
    .reverse()
    .find((entry) => entry.role === 'user' && entry.superseded !== true);
  if (last === undefined) notFound(context);
  for (const entry of found.conversation.messages) {
    if (entry === last || (entry.turnId !== null && entry.turnId === last.turnId)) entry.superseded = true;
  }
  const question = askedNow(context, found.conversation, text);
  return turnAnswer(context, found, turnFor(shopContext, found, question));
}

/** The demo's answers are whole once streamed, so a stop only confirms the turn. */
function stopConversationTurn(context: RequestContext): Answer {
  const found = conversationNamed(inShop(context));
  if (!found.turns.has(context.params.turn)) notFound(context);
  return data({ stopped: true });
}

function newConversationSubject(context: RequestContext): Answer {
  const found = conversationNamed(inShop(context));
  const subject = message(stateOf(context.world), {
    role: 'assistant',
    kind: 'subject',
    body: 'Yeni konu',
    locale: 'tr',
    credits: 0,
    createdAt: context.now,
    turnId: null,
  });
  add(found.conversation, subject);
  return data({ message_id: subject.id });
}

/** A question taken back, with the answers of its turn. */
function withdrawConversationMessage(context: RequestContext): Answer {
  const found = conversationNamed(inShop(context));
  const messages = found.conversation.messages;
  const question = messages.find((entry) => entry.id === context.params.message && entry.role === 'user');
  if (question === undefined) notFound(context);
  const kept = messages.filter(
    (entry) => entry !== question && (question.turnId === null || entry.turnId !== question.turnId),
  );
  messages.splice(0, messages.length, ...kept);
  return data({ withdrawn: true });
}

function rateAnswer(context: RequestContext): Answer {
  const { world, shop, now, say } = inShop(context);
  const { conversation: found } = assistantOf(world, shop, now);
  const entry = found.messages.find(
    (candidate) => candidate.id === context.params.message && candidate.role === 'assistant',
  );
  if (entry === undefined) notFound(context);
  const check = fieldCheck(say, context.body);
  check.only(['rating', 'reason']);
  const rating = check.oneOf('rating', ['up', 'down', 'none'] as const);
  const reason = check.has('reason')
    ? check.oneOf('reason', ['wrong', 'unclear', 'slow', 'cannot'] as const)
    : undefined;
  check.done();
  entry.rating = rating === 'none' ? undefined : rating;
  entry.ratingReason = rating === 'down' ? reason : undefined;
  return data({ rating: entry.rating ?? null, reason: entry.ratingReason ?? null });
}

/** The owner's history searched by text, newest first, at most the asked number of hits. */
function searchAssistantHistory(context: RequestContext): Answer {
  const { world, shop, now } = inShop(context);
  const { conversation: found } = assistantOf(world, shop, now);
  const q = (context.query.get('q') ?? '').trim().toLocaleLowerCase('tr');
  const limit = Math.min(20, Math.max(1, Number(context.query.get('limit') ?? '20') || 20));
  const results = found.messages
    .filter((entry) => q !== '' && entry.body.toLocaleLowerCase('tr').includes(q))
    .reverse()
    .slice(0, limit)
    .map((entry) => ({
      message_id: entry.id,
      conversation_id: found.id,
      role: entry.role,
      snippet: entry.body.slice(0, 120),
      created_at: shopTime(entry.createdAt),
    }));
  return data({ results });
}

function savedAnswers(context: RequestContext): Answer {
  const { world, shop, now } = inShop(context);
  const { conversation: found } = assistantOf(world, shop, now);
  const items = found.messages
    .filter((entry) => entry.saved)
    .map((entry) => ({
      message_id: entry.id,
      conversation_id: found.id,
      body: entry.body,
      saved_at: shopTime(entry.createdAt),
      created_at: shopTime(entry.createdAt),
    }));
  return data({ items });
}

function setAnswerSaved(context: RequestContext): Answer {
  const { world, shop, now, say } = inShop(context);
  const { conversation: found } = assistantOf(world, shop, now);
  const entry = found.messages.find(
    (candidate) => candidate.id === context.params.message && candidate.role === 'assistant',
  );
  if (entry === undefined) throw new Refusal(404, 'not_found', say('not_found.record'));
  const check = fieldCheck(say, context.body);
  check.only(['saved']);
  const saved = check.boolean('saved');
  check.done();
  entry.saved = saved;
  return data({ saved });
}

export const ASSISTANT_ROUTES: AreaRoutes = {
  conversations,
  conversation,
  createConversation,
  sendConversationMessage,
  conversationTurnEvents,
  conversationEvents,
  exportAssistantHistory: assistantHistoryExport,
  savedAnswers,
  setAnswerSaved,
  regenerateConversationTurn,
  editConversationQuestion,
  stopConversationTurn,
  newConversationSubject,
  withdrawConversationMessage,
  rateAnswer,
  searchAssistantHistory,
};
