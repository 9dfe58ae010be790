// Help for everyone signed in: the user guide (search and pages), the service status of the
// shop's connections, feedback to the service's team and the shop's support tickets.
import { randomBytes } from 'node:crypto';
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext } from '../http/context';
import { fieldCheck, requireObject } from '../http/fields';
import type { Language } from '../http/language';
import type { FormFile } from '../http/multipart';
import { shopTime } from '../state/clock';
import { GUIDE, type GuideEntry } from '../state/guide';
import { SHOP_IDS } from '../state/people';
import type { World } from '../state/world';
import { worldSlot } from '../state/worldSlots';

/**
 * Answers the help screens from fixed content plus a small state kept for each world. The guide
 * routes fold the query and the page text in the same way, count the matching words and cut an
 * excerpt around the earliest match. Status, ticket and announcement times are stored as ages and
 * turned into times against the request's clock, so they stay recent whenever the server runs.
 * Feedback and new support tickets go into the state behind stateOf, and support reads its tickets
 * from there.
 */
const FEEDBACK_MAX = 2000;
/**
 * Length of the stretch cut from the page text, counted before trimming and without the ellipses.
 */
const EXCERPT_SPAN = 90;

/**
 * One piece of feedback as taken; picture is null when none was sent.
 */
type Feedback = {
  readonly id: string;
  readonly personId: number;
  readonly shopId: number;
  readonly body: string;
  readonly picture: FormFile | null;
  readonly at: Date;
};

/**
 * A ticket as listed for a shop. It holds its age in days, which support replaces with a date
 * before answering. In the fixed tickets, request_status is set for feature requests and null for
 * support ones.
 */
type Ticket = {
  readonly id: number;
  readonly recipient: string;
  readonly subject: string;
  readonly status: 'waiting' | 'resolved';
  readonly kind: string;
  readonly request_status: string | null;
  readonly daysAgo: number;
};

/**
 * Feedback from all shops shares one list, each piece naming its shop, while tickets are kept
 * under the shop's id.
 */
type HelpState = {
  readonly feedback: Feedback[];
  readonly tickets: ReadonlyMap<number, readonly Ticket[]>;
};

// A few tickets in every state for the first shop; none for the second.
const MERKEZ_TICKETS: readonly Ticket[] = [
  {
    id: 3104,
    recipient: 'kavlor',
    subject: 'Yazıcı bazen fişi iki kez basıyor',
    status: 'waiting',
    kind: 'support',
    request_status: null,
    daysAgo: 1,
  },
  {
    id: 3098,
    recipient: 'kavlor',
    subject: 'Raporları e-postayla almak istiyorum',
    status: 'waiting',
    kind: 'feature',
    request_status: 'planned',
    daysAgo: 4,
  },
  {
    id: 3071,
    recipient: 'kavlor',
    subject: 'Yemeksepeti menüsü eşleşmiyor',
    status: 'resolved',
    kind: 'support',
    request_status: null,
    daysAgo: 9,
  },
  {
    id: 3040,
    recipient: 'kavlor',
    subject: 'Gece modunu ekler misiniz?',
    status: 'resolved',
    kind: 'feature',
    request_status: 'declined',
    daysAgo: 21,
  },
];

/**
 * The ticket list given here is a shared constant. That holds up because addSupportTicket puts a
 * new list in the map and does not push into the old one.
 */
const stateOf = worldSlot((): HelpState => ({
  feedback: [],
  tickets: new Map([[SHOP_IDS.merkez, MERKEZ_TICKETS]]),
}));

// ---- the guide --------------------------------------------------------------------------------

function fold(text: string): string {
  // Turkish rules make 'I' into 'ı' and 'İ' into 'i'. Query and page text must both pass through
  // here, since the comparison afterwards is exact.
  return text.toLocaleLowerCase('tr-TR');
}

/** The page's text without its markup, on one line. */
function plain(markdown: string): string {
  // The order matters. Images go before links, or the link step would leave '!' and the image's
  // text behind. List marks go while line breaks are still there, because their pattern is tied to
  // the start of a line; joining the lines comes after. For example, '## Kasa', a line break and
  // '1. [Fiş](x) aç' become 'Kasa Fiş aç'.
  return markdown
    .replace(/!\[[^\]]*\]\([^)]*\)/g, '')
    .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
    .replace(/[*_`#>]/g, '')
    .replace(/^\s*(?:[-+]|\d+[.)])\s+/gm, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The words of a search, folded, each once. */
function wordsOf(query: string): string[] {
  // Splits at anything that is not a letter or digit. Folding comes before the Set, so 'Fiş, fiş
  // 2' gives 'fiş' and '2'. The filter drops the empty pieces that leading or trailing punctuation
  // leaves; a query of punctuation alone gives no words.
  return [...new Set(fold(query).split(/[^\p{L}\p{N}]+/u))].filter((word) => word !== '');
}

/**
 * How many of the words the page holds (in its title, summary or text), and a stretch of its text
 * around the first word found there ('' when only the title or summary holds them).
 */
function matchOf(entry: GuideEntry, language: Language, words: readonly string[]): { found: number; excerpt: string } {
  const text = entry.text[language];
  const body = plain(text.markdown);
  // Positions found in the folded text are used to cut the unfolded body, so the two must line up.
  // Turkish folding helps here: 'İ' becomes one character, where the general rule would give two.
  const folded = fold(body);
  const heading = `${fold(text.title)} ${fold(text.summary)}`;
  let found = 0;
  let at = -1;
  for (const word of words) {
    // A word matches inside longer ones too, so 'fiş' is found in 'fişler'. Each word counts once
    // however often it occurs.
    const inBody = folded.indexOf(word);
    if (inBody === -1 && !heading.includes(word)) continue;
    found += 1;
    // Keeps the earliest place in the text over all words, whatever their order in the query.
    if (inBody !== -1 && (at === -1 || inBody < at)) at = inBody;
  }
  if (at === -1) return { found, excerpt: '' };
  // Starts up to 30 characters before the match, for context. With a match at 100 the cut runs
  // from 70 to 160, with '…' in front, and behind too if the text goes on past 160. With a match
  // at 20 it starts at 0 and has no leading '…'.
  const start = Math.max(0, at - 30);
  const cut = body.slice(start, start + EXCERPT_SPAN).trim();
  return { found, excerpt: `${start > 0 ? '…' : ''}${cut}${start + EXCERPT_SPAN < body.length ? '…' : ''}` };
}

/**
 * The short form of a page for lists, without its markdown. The areas key is left out when the
 * page has none.
 */
function guideItem(entry: GuideEntry, language: Language, excerpt: string) {
  const text = entry.text[language];
  return {
    slug: entry.slug,
    title: text.title,
    summary: text.summary,
    excerpt,
    section: entry.section,
    ...(entry.areas === undefined ? {} : { areas: entry.areas }),
  };
}

/** The pages that hold any of the search's words, those holding more of them first, else in reading order. */
function guidePages(context: RequestContext): Answer {
  inShop(context);
  // A missing q counts as an empty query. The trimmed text goes back in the answer as typed, not
  // folded.
  const query = (context.query.get('q') ?? '').trim();
  const words = wordsOf(query);
  // With no words to look for, the whole guide is listed in its own order with empty excerpts.
  if (words.length === 0) return data({ query, items: GUIDE.map((entry) => guideItem(entry, context.language, '')) });
  // The map makes a new array, so sorting leaves GUIDE as it is. JavaScript's sort is stable,
  // which keeps pages with equal counts in reading order.
  const matched = GUIDE.map((entry) => ({ entry, ...matchOf(entry, context.language, words) }))
    .filter((match) => match.found > 0)
    .sort((a, b) => b.found - a.found);
  return data({ query, items: matched.map((match) => guideItem(match.entry, context.language, match.excerpt)) });
}

function guidePage(context: RequestContext): Answer {
  inShop(context);
  // Looks the page up by position, not just by entry, because its neighbours in GUIDE become the
  // previous and next links.
  const at = GUIDE.findIndex((entry) => entry.slug === context.params.slug);
  if (at === -1) throw new Refusal(404, 'not_found', context.say('not_found.record'));
  const entry = GUIDE[at];
  // For the first page this reads index -1, which gives undefined in JavaScript, as does reading
  // past the last page; both turn into null below.
  const previous = GUIDE[at - 1];
  const next = GUIDE[at + 1];
  const text = entry.text[context.language];
  return data({
    slug: entry.slug,
    title: text.title,
    summary: text.summary,
    markdown: text.markdown,
    previous_slug: previous?.slug ?? null,
    previous_title: previous?.text[context.language].title ?? null,
    next_slug: next?.slug ?? null,
    next_title: next?.text[context.language].title ?? null,
    section: entry.section,
    ...(entry.areas === undefined ? {} : { areas: entry.areas }),
  });
}

// ---- the service status -------------------------------------------------------------------------

const STATUS_VERSION = '2026.06';

/**
 * The shop's time a given number of milliseconds before now.
 */
function ago(now: Date, ms: number): string {
  return shopTime(new Date(now.getTime() - ms));
}

/**
 * The states are fixed for each shop; only last_read_at moves, being counted back from the
 * request's time. The shop under SHOP_IDS.merkez gets the full set of cases and any other shop
 * gets the short list. A null last_read_at means the entry carries no reading time.
 */
function serviceStatus(context: RequestContext): Answer {
  const { shop, now } = inShop(context);
  const minute = 60_000;
  const hour = 60 * minute;
  if (shop.id === SHOP_IDS.merkez) {
    // Every state and reason a shop meets: working, a sign-in to renew, a silent bridge, no phone.
    return data({
      version: STATUS_VERSION,
      services: [
        {
          key: 'tgo',
          group: 'shop',
          service: 'trendyol_go',
          state: 'ok',
          reason: null,
          last_read_at: ago(now, 30_000),
          fix: null,
        },
        {
          key: 'ys',
          group: 'shop',
          service: 'yemeksepeti',
          state: 'degraded',
          reason: 'sign_in',
          last_read_at: ago(now, 3 * hour),
          fix: 'connections',
        },
        {
          key: 'ys-bridge',
          group: 'shop',
          service: 'yemeksepeti_bridge',
          state: 'down',
          reason: 'bridge_silent',
          last_read_at: ago(now, 13 * hour),
          fix: 'connections',
        },
        {
          key: 'printers',
          group: 'shop',
          service: 'printers',
          state: 'ok',
          reason: null,
          last_read_at: ago(now, 59 * minute),
          fix: null,
        },
        {
          key: 'assistant',
          group: 'kavlor',
          service: 'assistant',
          state: 'ok',
          reason: null,
          last_read_at: ago(now, 2 * minute),
          fix: null,
        },
        {
          key: 'market',
          group: 'kavlor',
          service: 'market_prices',
          state: 'ok',
          reason: null,
          last_read_at: null,
          fix: null,
        },
        {
          key: 'notifications',
          group: 'kavlor',
          service: 'notifications',
          state: 'degraded',
          reason: 'no_phone',
          last_read_at: null,
          fix: null,
        },
      ],
    });
  }
  // A shop without platform connections: only the product's own services.
  return data({
    version: STATUS_VERSION,
    services: [
      {
        key: 'assistant',
        group: 'kavlor',
        service: 'assistant',
        state: 'ok',
        reason: null,
        last_read_at: ago(now, 5 * minute),
        fix: null,
      },
      {
        key: 'notifications',
        group: 'kavlor',
        service: 'notifications',
        state: 'ok',
        reason: null,
        last_read_at: ago(now, 40 * minute),
        fix: null,
      },
    ],
  });
}

// ---- feedback and support -----------------------------------------------------------------------

function isFormFile(value: unknown): value is FormFile {
  // Narrows by shape alone; what kind of file it is gets checked by the caller.
  return typeof value === 'object' && value !== null && 'file' in value && 'type' in value;
}

function sendFeedback(context: RequestContext): Answer {
  const { person, shop, say } = inShop(context);
  const body = requireObject(say, context.body);
  const check = fieldCheck(say, body);
  check.only(['body', 'picture']);
  const text = check.text('body', { max: FEEDBACK_MAX });
  // Taken straight from the body because it is a file, not text. It may be absent, but if present
  // it must be a file with an image type.
  const picture = body.picture;
  if (picture !== undefined && !(isFormFile(picture) && picture.type.startsWith('image/')))
    check.refuse('picture', 'feedback.picture');
  // Refusals are gathered up to this point, so the steps that store the feedback and announce it
  // must stay below.
  check.done();
  // The id is 'fb_' and 12 hex digits, from 6 random bytes.
  const feedback: Feedback = {
    id: `fb_${randomBytes(6).toString('hex')}`,
    personId: person.id,
    shopId: shop.id,
    body: text,
    picture: isFormFile(picture) ? picture : null,
    at: context.now,
  };
  stateOf(context.world).feedback.push(feedback);
  context.changed({
    action: 'feedback.created',
    areas: ['feedback'],
    kinds: ['created'],
    record: { kind: 'feedback', id: feedback.id },
  });
  return data({ id: feedback.id }, 201);
}

/**
 * Both languages carry the same ids and ages, so an announcement keeps its identity when the
 * reader switches language. Keep the two lists in step when adding one.
 */
const ANNOUNCEMENTS: Readonly<
  Record<Language, readonly { id: number; source: string; title: string; daysAgo: number }[]>
> = {
  tr: [
    { id: 41, source: 'kavlor', title: 'Raporlar artık haftalık e-postayla geliyor', daysAgo: 2 },
    { id: 38, source: 'kavlor', title: 'Trendyol GO bağlantısı yenilendi', daysAgo: 12 },
  ],
  en: [
    { id: 41, source: 'kavlor', title: 'Reports now arrive by weekly e-mail', daysAgo: 2 },
    { id: 38, source: 'kavlor', title: 'The Trendyol GO connection was renewed', daysAgo: 12 },
  ],
};

function dayText(now: Date, daysAgo: number): string {
  // Steps back in whole 24-hour days and keeps the first ten characters, so shopTime must begin
  // with a date of that length, such as 2026-06-15.
  return shopTime(new Date(now.getTime() - daysAgo * 86_400_000)).slice(0, 10);
}

function support(context: RequestContext): Answer {
  const { shop, now, language } = inShop(context);
  // A shop with no entry in the map counts as having no tickets, and then gets no announcements
  // either.
  const tickets = stateOf(context.world).tickets.get(shop.id) ?? [];
  return data({
    announcements:
      tickets.length === 0
        ? []
        : ANNOUNCEMENTS[language].map(({ daysAgo, ...entry }) => ({ ...entry, date: dayText(now, daysAgo) })),
    tickets: tickets.map(({ daysAgo, ...ticket }) => ({ ...ticket, date: dayText(now, daysAgo) })),
  });
}

/** A new support request of the shop, waiting, at the top of its list; its id. */
export function addSupportTicket(world: World, shopId: number, ticket: { recipient: string; subject: string }): number {
  // The state exposes the map as read-only, but it is built as a plain Map, so this cast makes it
  // writable here without copying it.
  const tickets = stateOf(world).tickets as Map<number, readonly Ticket[]>;
  const kept = tickets.get(shopId) ?? [];
  // One above the shop's highest id, but at least 3200. The fixed tickets end at 3104, so the
  // first added one gets 3200 and the next 3201; a shop without tickets also starts at 3200.
  const id = Math.max(3200, ...kept.map((entry) => entry.id + 1));
  // The new ticket goes in front in a fresh array, so a list read earlier does not change.
  tickets.set(shopId, [
    {
      id,
      recipient: ticket.recipient,
      subject: ticket.subject,
      status: 'waiting',
      kind: 'support',
      request_status: null,
      daysAgo: 0,
    },
    ...kept,
  ]);
  return id;
}

/** The feedback the server took, for tests. */
export function sentFeedback(world: World): readonly Feedback[] {
  // Gives the state's own list, not a copy, so feedback sent later shows up in it too.
  return stateOf(world).feedback;
}

export const HELP_ROUTES: AreaRoutes = {
  guidePages,
  guidePage,
  serviceStatus,
  sendFeedback,
  support,
};
