// The guide's pure side: a page's Markdown as a flat list of blocks with inline runs, and which
// pages a membership may see and open, with a page's previous and next links to match.
import {
  canOpenAssistantSettings,
  hasAnyArea,
  hasArea,
  isPermissionArea,
  type Membership,
  type PermissionArea,
} from '@/api';
import { type GuideItem, type GuidePage } from '@/api/clients/help';
import { MOBILE_BONUS_ENABLED } from '@/features/shell/tabsModel';

/**
 * Bold and slug are left out, not set to false or null, when they don't apply, and inline gives a
 * run at most one of the two.
 */
export type GuideRun = {
  readonly text: string;
  readonly bold?: true;
  /** The guide page the run links to. */
  readonly slug?: string;
};

export type GuideBlock =
  | { readonly kind: 'heading'; readonly level: number; readonly content: readonly GuideRun[] }
  | { readonly kind: 'image'; readonly alt: string; readonly url: string }
  | { readonly kind: 'item'; readonly depth: 0 | 1 | 2; readonly marker: string; readonly content: readonly GuideRun[] }
  | { readonly kind: 'paragraph'; readonly content: readonly GuideRun[] };

// ---- parsing ------------------------------------------------------------------------------

const WHITE = String.raw`\s`;
/**
 * The text must hold a visible character, so marks alone are no heading, and no indent is allowed
 * before the marks.
 */
const HEADING = new RegExp(`^(#{1,6})${WHITE}+(.*\\S.*)$`);
const PICTURE_LINE = /^\s*!\[([^\]]*)\]\(([^)\s]+)\)$/;
const NUMBERED = /^\s*([0-9]{1,3})[.)]\s+(\S.*)$/;
const BULLET = /^\s*[-*+]\s+(\S.*)$/;

function indentOf(line: string): number {
  const match = /^\s*/.exec(line);
  return match === null ? 0 : match[0].length;
}

/**
 * One to five characters of indent give depth 1, six or more give depth 2; a tab counts as one
 * character.
 */
function depthOf(indent: number): 0 | 1 | 2 {
  if (indent === 0) return 0;
  return indent <= 5 ? 1 : 2;
}

/**
 * The block still gathering lines. Its inline marks are read when it closes, so a link or bold
 * text may run across a line break.
 */
type Open =
  | { readonly kind: 'paragraph'; readonly lines: string[] }
  | { readonly kind: 'item'; readonly depth: 0 | 1 | 2; readonly marker: string; readonly lines: string[] };

/**
 * Reads line by line with at most one open block. The tests run in the order heading, picture,
 * number, bullet, and the first match closes the open block and takes the line; other text joins
 * the open block or starts a paragraph.
 */
export function parseGuide(markdown: string): GuideBlock[] {
  const blocks: GuideBlock[] = [];
  let open: Open | null = null;
  const close = () => {
    if (open === null) return;
    const content = inline(open.lines.join(' '));
    blocks.push(
      open.kind === 'paragraph'
        ? { kind: 'paragraph', content }
        : { kind: 'item', depth: open.depth, marker: open.marker, content },
    );
    open = null;
  };

  for (const raw of markdown.replace(/\r\n?/g, '\n').split('\n')) {
    // After this a line of white space alone counts as empty, and the picture pattern can end at
    // its closing bracket.
    const line = raw.replace(/\s+$/, '');
    if (line === '') {
      close();
      continue;
    }
    const depth = depthOf(indentOf(line));

    const heading = HEADING.exec(line);
    if (heading !== null) {
      close();
      blocks.push({ kind: 'heading', level: heading[1].length, content: inline(heading[2]) });
      continue;
    }
    const picture = PICTURE_LINE.exec(line);
    if (picture !== null) {
      close();
      // A refused picture has still ended the open block, and its alt text is dropped with it.
      if (guidePicture(picture[2])) blocks.push({ kind: 'image', alt: picture[1], url: picture[2] });
      continue;
    }
    const numbered = NUMBERED.exec(line);
    if (numbered !== null) {
      close();
      open = { kind: 'item', depth, marker: `${numbered[1]}.`, lines: [numbered[2]] };
      continue;
    }
    const bullet = BULLET.exec(line);
    if (bullet !== null) {
      close();
      open = { kind: 'item', depth, marker: '•', lines: [bullet[1]] };
      continue;
    }

    const text = line.trim().replace(/^>\s?/, '');
    const current: Open | null = open;
    // An item takes indented lines alone, a paragraph takes any. After '- first', the line '  goes
    // on' joins the item and 'plain line' starts a paragraph, which then takes an indented line
    // too.
    if (current !== null && current.kind === 'item' && depth > 0) {
      current.lines.push(text);
    } else if (current !== null && current.kind === 'paragraph') {
      current.lines.push(text);
    } else {
      close();
      open = { kind: 'paragraph', lines: [text] };
    }
  }
  // Without this the last block would be lost when the text doesn't end in a blank line.
  close();
  return blocks;
}

// ---- inline runs --------------------------------------------------------------------------

// Where two forms begin at the same place, the earlier alternative wins.
const INLINE = /(!\[[^\]]*\]\([^)]*\))|\[([^\]]+)\]\(([^)\s]+)\)|\*\*([^*]+)\*\*/g;

// A single "*" or "_" opening after the start, white space or "(", closed before white space,
// punctuation or the end.
const EMPHASIS = /(^|[\s(])[*_]([^*_\s][^*_]*)[*_](?=[\s.,;:!?)]|$)/g;

/**
 * Backticks go first, so emphasis inside code marks is removed too. The character after the
 * closing mark is looked at but not consumed, so a space there can also open the next emphasis.
 */
function clean(text: string): string {
  return text.replace(/`/g, '').replace(EMPHASIS, '$1$2');
}

/**
 * Walks the matches from left to right and turns the text between them into plain runs. 'see
 * [x](menu.md) now' gives 'see ', then 'x' with the slug menu, then ' now'. The inside of a match
 * is not searched for further links or bold text.
 */
export function inline(text: string): GuideRun[] {
  const runs: GuideRun[] = [];
  const add = (run: GuideRun) => {
    const cleaned = clean(run.text);
    if (cleaned !== '') runs.push({ ...run, text: cleaned });
  };
  let at = 0;
  for (const match of text.matchAll(INLINE)) {
    const index = match.index ?? 0;
    if (index > at) add({ text: text.slice(at, index) });
    at = index + match[0].length;
    // The position has already moved past the picture, so it vanishes from the text.
    if (match[1] !== undefined) continue;
    if (match[2] !== undefined) {
      const slug = guideSlug(match[3]);
      const label = match[2].replace(/\*\*/g, '');
      add(slug === null ? { text: label } : { text: label, slug });
      continue;
    }
    add({ text: match[4], bold: true });
  }
  if (at < text.length) add({ text: text.slice(at) });
  return runs;
}

// ---- links and pictures -------------------------------------------------------------------

const SLUG = /^[a-z0-9][a-z0-9-]{0,79}$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The guide page a link target names: a relative path to its Markdown file, or its slug. */
export function guideSlug(target: string): string | null {
  const hash = target.trim().indexOf('#');
  const trimmed = target.trim();
  const kept = hash === -1 ? trimmed : trimmed.slice(0, hash);
  if (kept === '' || SCHEME.test(kept) || kept.startsWith('/')) return null;
  // With no slash the search gives -1 and the slice starts at 0.
  // './kitchen/kitchen-stock.md#count' has lost its anchor by now and ends as 'kitchen-stock'. The
  // ending is matched in lower case alone.
  let last = kept.slice(kept.lastIndexOf('/') + 1);
  if (last.endsWith('.md')) last = last.slice(0, -3);
  return SLUG.test(last) ? last : null;
}

/**
 * The folder must follow the host directly, and the name after it may not begin with a dot or
 * slash. Nothing may follow the picture ending, so a query or anchor is refused.
 */
const PICTURE_ADDRESS = /^https?:\/\/[^\s/]+\/img\/guide\/[A-Za-z0-9_][A-Za-z0-9._/-]*\.(?:png|jpe?g|webp|gif)$/i;

/** Only the guide's own picture folder, a known picture ending, and no step up. */
export function guidePicture(url: string): boolean {
  return PICTURE_ADDRESS.test(url) && !url.includes('..');
}

// ---- access -------------------------------------------------------------------------------

export type GuideRule =
  | 'public'
  | 'owner'
  | 'assistantSettings'
  | 'documents'
  | 'files'
  | 'billPayment'
  | 'setupFromDocuments'
  | { readonly areas: readonly PermissionArea[] };

function slugs(rule: GuideRule, names: readonly string[]): [string, GuideRule][] {
  return names.map((name) => [name, rule]);
}

/**
 * Exact slugs are looked up here before the prefixes, so a page can differ from its family:
 * team-shifts is public although 'team-' asks for the team area. A slug listed twice would take
 * its last rule.
 */
const GUIDE_SLUG_ACCESS: ReadonlyMap<string, GuideRule> = new Map<string, GuideRule>([
  ...slugs('public', [
    'index',
    'sign-in',
    'account',
    'status-bar',
    'guide',
    'feedback',
    'phone-browser',
    'forgot-password',
    'glossary',
    'team-shifts',
    'team-leave',
  ]),
  ...slugs({ areas: ['home'] }, ['home', 'todos', 'top-bar']),
  ...slugs({ areas: ['orders'] }, ['first-order', 'orders', 'order-missing', 'printer']),
  ...slugs('billPayment', ['bill-payment']),
  ...slugs({ areas: ['menu'] }, ['menu']),
  ...slugs({ areas: ['stock'] }, ['kitchen-recipes', 'kitchen-stock', 'kitchen-suppliers', 'kitchen-fixtures']),
  ...slugs({ areas: ['bookkeeping'] }, ['money-records', 'money-fixed-costs', 'day-close']),
  ...slugs({ areas: ['reports', 'bookkeeping'] }, ['money-reports', 'settings-past-data']),
  ...slugs('files', ['files']),
  ...slugs({ areas: ['team'] }, ['add-team-member', 'team-people']),
  ...slugs({ areas: ['team', 'bookkeeping'] }, ['team-bonus']),
  ...slugs({ areas: ['campaigns'] }, ['sales-campaigns', 'sales-promotion']),
  ...slugs({ areas: ['reviews'] }, ['sales-reviews']),
  ...slugs({ areas: ['reports', 'campaigns'] }, ['sales-customers', 'sales-competitors']),
  ...slugs({ areas: ['reports'] }, ['sales-level']),
  ...slugs({ areas: ['shop_settings'] }, [
    'first-setup',
    'settings-shop',
    'settings-support',
    'settings-connections',
    'connection-attention',
  ]),
  ...slugs('owner', ['branches']),
  ...slugs({ areas: ['assistant'] }, ['about', 'what-it-can-do', 'limits', 'market']),
  ...slugs('documents', ['documents']),
  ...slugs('setupFromDocuments', ['setup-from-documents']),
  ...slugs('assistantSettings', ['settings-assistant', 'settings-assistants']),
]);

/**
 * For pages without an entry of their own; one of the areas is enough. No prefix begins with
 * another, so their order doesn't matter.
 */
const PREFIX_AREAS: readonly (readonly [string, readonly PermissionArea[]])[] = [
  ['money-', ['bookkeeping', 'reports']],
  ['kitchen-', ['stock']],
  ['sales-', ['campaigns', 'reviews', 'reports']],
  ['team-', ['team']],
  ['settings-', ['shop_settings']],
];

/**
 * Expects a member who is not an owner, as canAccessGuideSlug admits owners earlier; that is why
 * 'owner' gives false. For a rule with areas, one of them is enough.
 */
function ruleAdmits(rule: GuideRule, membership: Membership): boolean {
  if (typeof rule === 'object') return hasAnyArea(membership, rule.areas);
  switch (rule) {
    case 'public':
      return true;
    case 'owner':
      return false;
    case 'assistantSettings':
      return canOpenAssistantSettings(membership);
    case 'documents':
      return hasArea(membership, 'assistant') || membership.sendDocuments === true;
    case 'files':
      return hasArea(membership, 'bookkeeping') || membership.sendDocuments === true;
    case 'billPayment':
      return hasArea(membership, 'bookkeeping') || (hasArea(membership, 'orders') && membership.scope !== 'assigned');
    case 'setupFromDocuments':
      return hasArea(membership, 'assistant') && hasArea(membership, 'shop_settings');
  }
}

/** Whether the membership may see and open the page; section and areas are the page's own when known. */
export function canAccessGuideSlug(
  slug: string,
  membership: Membership | null,
  section?: string,
  areas?: readonly string[],
): boolean {
  if (membership === null) return false;
  // Stands before the owner test because the page is closed to owners too while the flag is off.
  // From here on the first step that can decide does so: owner, the page's areas, the table, the
  // section, the prefix.
  if (slug === 'team-bonus' && !MOBILE_BONUS_ENABLED) return false;
  if (membership.isOwner) return true;
  if (areas !== undefined) {
    if (areas.length === 0) return true;
    // Names that are no permission area are left out: ['kitchen', 'team'] asks for team, while
    // ['kitchen'] alone decides nothing and leaves it to the steps below.
    const known = areas.filter(isPermissionArea);
    if (known.length > 0) return hasAnyArea(membership, known);
  }
  const rule = GUIDE_SLUG_ACCESS.get(slug);
  if (rule !== undefined) return ruleAdmits(rule, membership);
  if (section === 'selvander') return hasArea(membership, 'assistant');
  const prefixed = PREFIX_AREAS.find(([prefix]) => slug.startsWith(prefix));
  if (prefixed !== undefined) return hasAnyArea(membership, prefixed[1]);
  return true;
}

function canAccessGuideItem(item: GuideItem, membership: Membership | null): boolean {
  return canAccessGuideSlug(item.slug, membership, item.section, item.areas);
}

/**
 * Keeps the order of the items, from which scopeGuidePage takes the neighbours.
 */
export function filterGuideItems(items: readonly GuideItem[], membership: Membership | null): GuideItem[] {
  if (membership === null) return [];
  return items.filter((item) => canAccessGuideItem(item, membership));
}

/** The page with its previous and next links leading only to pages the membership may open. */
export function scopeGuidePage(
  page: GuidePage,
  membership: Membership | null,
  items?: readonly GuideItem[],
): GuidePage {
  if (membership === null) return page;
  // Owners keep the page's own links, less the bonus page while its flag is off; a slug and its
  // title are cleared together.
  if (membership.isOwner) {
    if (MOBILE_BONUS_ENABLED) return page;
    return {
      ...page,
      ...(page.previous_slug === 'team-bonus' ? { previous_slug: null, previous_title: null } : {}),
      ...(page.next_slug === 'team-bonus' ? { next_slug: null, next_title: null } : {}),
    };
  }
  const at = items === undefined ? -1 : items.findIndex((item) => item.slug === page.slug);
  if (items !== undefined && at !== -1) {
    // The neighbours are taken without an access check, so a staff list must already have passed
    // filterGuideItems. Before the first and past the last entry the lookup gives undefined, which
    // becomes null below.
    const previous = items[at - 1];
    const next = items[at + 1];
    return {
      ...page,
      previous_slug: previous?.slug ?? null,
      previous_title: previous?.title ?? null,
      next_slug: next?.slug ?? null,
      next_title: next?.title ?? null,
    };
  }
  // For a page outside the list, its own links are judged by slug alone, as the section and areas
  // of their targets aren't known here.
  const keeps = (slug: string | null) => slug !== null && canAccessGuideSlug(slug, membership);
  return {
    ...page,
    ...(keeps(page.previous_slug) ? {} : { previous_slug: null, previous_title: null }),
    ...(keeps(page.next_slug) ? {} : { next_slug: null, next_title: null }),
  };
}
