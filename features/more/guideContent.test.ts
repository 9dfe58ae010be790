/*
 * Pins down how guide Markdown becomes blocks and inline runs, which link targets and pictures are
 * accepted, and which pages and neighbouring links a membership gets. The parsing cases compare
 * exact output, so a change in one pattern shows as a differing block or run. The list cases pass
 * the result of filterGuideItems on to scopeGuidePage, since staff links follow the filtered list.
 * The cases with the bonus page hold while MOBILE_BONUS_ENABLED is false.
 */
import type { Membership, PermissionArea } from '@/api';
import type { GuideItem, GuidePage } from '@/api/clients/help';
import { member, owner } from '@/features/shell/testing/shellFakes';
import {
  canAccessGuideSlug,
  filterGuideItems,
  guidePicture,
  guideSlug,
  inline,
  parseGuide,
  scopeGuidePage,
} from './guideContent';

// Near misses stand beside the accepted forms: a heading needs one to six marks at the very start
// of the line and white space after them, and a number needs one to three digits.
describe('parseGuide', () => {
  // A tab counts as one character of indent and gives depth 1, as two spaces do; six spaces give
  // depth 2. The marker of '1)' comes out as '1.', while '07.' keeps its zero.
  it.each([
    ['## Two', [{ kind: 'heading', level: 2, content: [{ text: 'Two' }] }]],
    ['##Word', [{ kind: 'paragraph', content: [{ text: '##Word' }] }]],
    ['####### seven', [{ kind: 'paragraph', content: [{ text: '####### seven' }] }]],
    [' # indented', [{ kind: 'paragraph', content: [{ text: '# indented' }] }]],
    ['Title\n=====', [{ kind: 'paragraph', content: [{ text: 'Title =====' }] }]],
    ['1) one', [{ kind: 'item', depth: 0, marker: '1.', content: [{ text: 'one' }] }]],
    ['07. seven', [{ kind: 'item', depth: 0, marker: '07.', content: [{ text: 'seven' }] }]],
    ['1.no space', [{ kind: 'paragraph', content: [{ text: '1.no space' }] }]],
    ['1234. four digits', [{ kind: 'paragraph', content: [{ text: '1234. four digits' }] }]],
    ['  - two spaces', [{ kind: 'item', depth: 1, marker: '•', content: [{ text: 'two spaces' }] }]],
    ['\t* a tab', [{ kind: 'item', depth: 1, marker: '•', content: [{ text: 'a tab' }] }]],
    ['      + six', [{ kind: 'item', depth: 2, marker: '•', content: [{ text: 'six' }] }]],
    ['> quoted text', [{ kind: 'paragraph', content: [{ text: 'quoted text' }] }]],
  ])('reads %j', (markdown, blocks) => {
    expect(parseGuide(markdown)).toEqual(blocks);
  });

  it('joins the lines of items and paragraphs, and ends an item at a line without indent', () => {
    // The indented line continues the item because its depth is above 0, while a paragraph takes
    // the next line at any indent. Carriage return and line feed must count as one break, or the
    // last two lines would become two paragraphs.
    expect(parseGuide('- first\n  goes on\nplain line\n    still the paragraph\n\nnext\r\nline')).toEqual([
      { kind: 'item', depth: 0, marker: '•', content: [{ text: 'first goes on' }] },
      { kind: 'paragraph', content: [{ text: 'plain line still the paragraph' }] },
      { kind: 'paragraph', content: [{ text: 'next line' }] },
    ]);
  });

  it('keeps only pictures from the guide folder, and a picture line with a title adds an empty paragraph', () => {
    const good = 'https://api.example.test/img/guide/orders/first_step.png';
    // The refused addresses fail on the folder, the step up, the ending and the query. The titled
    // picture is no picture line, as its address may hold no white space, so it opens a paragraph;
    // the inline pass then drops the picture and leaves no runs.
    expect(
      parseGuide(
        [
          `![First step](${good})`,
          '![](https://api.example.test/img/other/a.png)',
          '![x](https://api.example.test/img/guide/../secret.png)',
          '![x](https://api.example.test/img/guide/a.svg)',
          '![x](https://api.example.test/img/guide/a.png?size=2)',
          '',
          `![x](${good} "title")`,
        ].join('\n'),
      ),
    ).toEqual([
      { kind: 'image', alt: 'First step', url: good },
      { kind: 'paragraph', content: [] },
    ]);
  });
});

describe('inline', () => {
  // A link whose target names no guide page keeps its label as plain text. In the nested cases the
  // form that begins first takes the whole match: a bold label inside a link loses its stars,
  // while a link inside bold stays as written.
  it.each([
    [
      'see [records](../money/money-records.md#today) now',
      [{ text: 'see ' }, { text: 'records', slug: 'money-records' }, { text: ' now' }],
    ],
    ['[site](https://kavlor.app) and [abs](/guide/menu.md)', [{ text: 'site' }, { text: ' and ' }, { text: 'abs' }]],
    ['[Caps](Menu.md) [ending](menu.MD)', [{ text: 'Caps' }, { text: ' ' }, { text: 'ending' }]],
    ['[**bold link**](menu.md)', [{ text: 'bold link', slug: 'menu' }]],
    ['**see [x](menu.md)**', [{ text: 'see [x](menu.md)', bold: true }]],
    ['before ![pic](a.png) after', [{ text: 'before ' }, { text: ' after' }]],
    ['run `npm` with _care_, not snake_case_name', [{ text: 'run npm with care, not snake_case_name' }]],
    ['(*soft*) and *open', [{ text: '(soft) and *open' }]],
  ])('reads %j', (text, runs) => {
    expect(inline(text)).toEqual(runs);
  });
});

describe('guideSlug and guidePicture', () => {
  // The anchor is cut first, then the folders, then the ending, which leaves kitchen-stock. An
  // underscore fits no slug, so bad_slug gives null.
  it.each([
    ['menu', 'menu'],
    ['  ./kitchen/kitchen-stock.md#count  ', 'kitchen-stock'],
    ['#anchor', null],
    ['mailto:help@kavlor.app', null],
    ['/menu.md', null],
    ['bad_slug.md', null],
  ])('the target %j names %j', (target, slug) => {
    expect(guideSlug(target)).toBe(slug);
  });

  // Scheme, folder and ending match in either case, and a port may follow the host. The last row
  // fits the address pattern and is refused for its two dots alone.
  it.each([
    ['HTTPS://host/IMG/GUIDE/a.JPEG', true],
    ['http://host:8087/img/guide/_x/y-z.webp', true],
    ['ftp://host/img/guide/a.png', false],
    ['https://host/img/guide/.hidden.png', false],
    ['https://host/img/guide/a..b.png', false],
  ])('the picture %j passes: %j', (url, passes) => {
    expect(guidePicture(url)).toBe(passes);
  });
});

function staff(areas: readonly PermissionArea[], extra: Parameters<typeof member>[0] = {}): Membership {
  return member({ areas, ...extra });
}

describe('canAccessGuideSlug', () => {
  const ordersOnly = staff(['orders']);
  // Several rows give a result that a later step would reverse: areas of team refuse the orders
  // page to a member the table would admit, and an empty list opens branches, which the table
  // keeps for owners.
  it.each<[string, string, Membership | null, string | undefined, readonly string[] | undefined, boolean]>([
    ['no membership', 'index', null, undefined, undefined, false],
    ['the bonus page while the flag is off, for an owner too', 'team-bonus', owner(), undefined, undefined, false],
    ['owners everywhere else', 'branches', owner(), undefined, undefined, true],
    ['public team pages', 'team-shifts', ordersOnly, undefined, undefined, true],
    ['areas before the table', 'orders', ordersOnly, undefined, ['team'], false],
    ['areas naming no permission area are ignored', 'orders', ordersOnly, undefined, ['kitchen'], true],
    ['an empty areas list opens the page', 'branches', ordersOnly, undefined, [], true],
    [
      'past data needs bookkeeping or reports',
      'settings-past-data',
      staff(['shop_settings']),
      undefined,
      undefined,
      false,
    ],
    ['the selvander section needs the assistant', 'new-skill', ordersOnly, 'selvander', undefined, false],
    ['the selvander section with the assistant', 'new-skill', staff(['assistant']), 'selvander', undefined, true],
    ['a known prefix', 'kitchen-new', ordersOnly, undefined, undefined, false],
    ['no prefix nor section', 'whatever', ordersOnly, undefined, undefined, true],
    ['branches for owners only', 'branches', staff(['shop_settings']), undefined, undefined, false],
    [
      'bill payment with orders for all',
      'bill-payment',
      staff(['orders'], { scope: 'all' }),
      undefined,
      undefined,
      true,
    ],
    [
      'bill payment with orders for assigned',
      'bill-payment',
      staff(['orders'], { scope: 'assigned' }),
      undefined,
      undefined,
      false,
    ],
    ['documents with the send right', 'documents', staff([], { sendDocuments: true }), undefined, undefined, true],
    ['assistant settings need the right', 'settings-assistant', staff(['assistant']), undefined, undefined, false],
    [
      'assistant settings with the right',
      'settings-assistant',
      staff(['assistant'], { assistantSettings: true }),
      undefined,
      undefined,
      true,
    ],
    [
      'setup from documents needs both areas',
      'setup-from-documents',
      staff(['assistant']),
      undefined,
      undefined,
      false,
    ],
  ])('%s', (_case, slug, membership, section, areas, admitted) => {
    expect(canAccessGuideSlug(slug, membership, section, areas)).toBe(admitted);
  });
});

/**
 * With no section or areas set, access to such an item rests on its slug alone.
 */
function item(slug: string, title = slug): GuideItem {
  return { slug, title, summary: '', excerpt: '' };
}

function guidePage(slug: string, previous: string | null, next: string | null): GuidePage {
  return {
    slug,
    title: slug,
    summary: '',
    markdown: '',
    previous_slug: previous,
    previous_title: previous,
    next_slug: next,
    next_title: next,
  };
}

describe('lists and page links', () => {
  const items = [item('index'), item('money-records'), item('team-bonus'), item('orders'), item('menu')];

  it('filters the list for each membership', () => {
    expect(filterGuideItems(items, null)).toEqual([]);
    expect(filterGuideItems(items, owner()).map((entry) => entry.slug)).toEqual([
      'index',
      'money-records',
      'orders',
      'menu',
    ]);
    // Index is public and orders has its area; money-records and menu need areas this member
    // lacks, and team-bonus is closed by the flag.
    expect(filterGuideItems(items, staff(['orders'])).map((entry) => entry.slug)).toEqual(['index', 'orders']);
  });

  it("follows the browsed list for staff and the server's links, less the bonus page, for owners", () => {
    // The visible list is index, orders, menu, so index has no previous page and orders comes
    // next, although the page arrived with glossary and money-records as its neighbours.
    const visible = filterGuideItems(items, staff(['orders', 'menu']));
    expect(
      scopeGuidePage(guidePage('index', 'glossary', 'money-records'), staff(['orders', 'menu']), visible),
    ).toMatchObject({
      previous_slug: null,
      previous_title: null,
      next_slug: 'orders',
      next_title: 'orders',
    });
    expect(scopeGuidePage(guidePage('orders', 'team-bonus', 'menu'), owner(), items)).toMatchObject({
      previous_slug: null,
      next_slug: 'menu',
    });
    // A page outside the list keeps only the links the member may open.
    expect(scopeGuidePage(guidePage('printer', 'money-records', 'menu'), staff(['menu']), visible)).toMatchObject({
      previous_slug: null,
      next_slug: 'menu',
    });
    // The check is for identity: without a membership the same object comes back, not a copy.
    const unchanged = guidePage('printer', 'money-records', 'menu');
    expect(scopeGuidePage(unchanged, null, items)).toBe(unchanged);
  });
});
