/*
 * Checks the wording and the drawing of the assistant's proposals: how long one waits, how a
 * decided one is labelled, and what a single card and a bundle show. The builders stack on each
 * other: a summary row and a preview go into a detail, and each takes a patch, so a test states
 * just what differs. Time is fixed and passed in, which keeps "today", "tomorrow" and "yesterday"
 * stable.
 */
import { render, screen } from '@testing-library/react-native';
import type {
  ApprovalDecision,
  ApprovalDetail,
  ApprovalPlatformPage,
  ApprovalPreview,
  GenericSummary,
} from '@/api/clients/approvals';
import { applyUserLocale, t } from '@/lib/i18n';
import { colors } from '@/ui/tokens';
import { AssistantApprovalCard, BundleApprovalCard, DecidedPill, waitsUntil } from './ProposalCards';

// The wording checks use English, and the imported `t` is handed directly to `waitsUntil`, so the
// language has to be in place first.
beforeAll(async () => {
  await applyUserLocale('en');
});

/**
 * 13:00 on the shop's clock, which runs three hours ahead of UTC in these cases.
 */
const NOW = Date.parse('2026-03-12T10:00:00Z');

/**
 * A pending proposal outside any bundle. The patch is spread last, so its fields win. Two rows in
 * one test need different `request_id` values, because details are looked up by that id.
 */
function row(patch: Partial<GenericSummary> = {}): GenericSummary {
  return {
    kind: 'generic',
    request_id: '01J00000000000000000000001',
    state: 'pending',
    expires_at: '2026-03-12T20:30:00Z',
    decided_at: null,
    error_code: null,
    summary: 'Sell the baklava again',
    entry_id: null,
    withdraw_reason: null,
    bundle: null,
    created_at: null,
    password_required: false,
    ...patch,
  };
}

/**
 * One marked row that is off and has a price, and one unmarked row that is on and has none. The
 * pair lets a test tell the target of the action from its surroundings, and a missing price from a
 * present one.
 */
const PAGE: ApprovalPlatformPage = {
  site: 'yemeksepeti',
  site_name: 'Yemeksepeti',
  where: 'Menu › Desserts',
  page_nav: [],
  page_section: 'Menu',
  page_category: 'Desserts',
  page_rows: [
    { name: 'Baklava', price: '12.50', on: false, marked: true },
    { name: 'Künefe', price: null, on: true, marked: false },
  ],
  page_mark: 'Switch on',
  what: 'Baklava goes back on sale.',
  via: 'partner',
  via_text: 'Through the partner page',
};

/**
 * The middle effect has an empty text on purpose: the card must skip it and read "A B", without a
 * gap. There is one change, from 10 to 12, and no platform page, so the plain form of the card is
 * the default.
 */
function preview(patch: Partial<ApprovalPreview> = {}): ApprovalPreview {
  return {
    kind: 'generic',
    actor: {
      kind: 'selvander',
      label: 'Selvander',
      origin: 'conversation',
      on_behalf_of_user_id: null,
      on_behalf_of_name: null,
    },
    action_label: 'Change price',
    sentence: '',
    changes: [{ label: 'price', before: '10', after: '12', sensitivity: null }],
    full_text: [],
    recipients: [],
    effects: [
      { code: 'a', text: 'A' },
      { code: 'e', text: '' },
      { code: 'b', text: 'B' },
    ],
    expires_at: '2026-03-12T20:30:00Z',
    note: null,
    reversible: null,
    platform: null,
    ...patch,
  };
}

/**
 * Both decisions are allowed unless a test narrows the list, and nothing is blocked.
 */
function detail(
  summary: GenericSummary,
  patch: Partial<ApprovalPreview> = {},
  allowed: readonly ApprovalDecision[] = ['approve', 'decline'],
): ApprovalDetail {
  return { summary, allowed, preview: preview(patch), blocked: null };
}

describe('proposal cards', () => {
  // The first two expiries share a UTC date but not a shop day: 20:30Z is 23:30 today, while
  // 21:30Z is already 00:30 tomorrow. From the day after that the date itself is written.
  it.each([
    ['2026-03-12T20:30:00Z', 'waits until today 23:30'],
    ['2026-03-12T21:30:00Z', 'waits until tomorrow 00:30'],
    ['2026-03-14T09:05:00Z', 'waits until 14 Mar 12:05'],
  ])('words an expiry at %s as "%s"', (expires, text) => {
    expect(waitsUntil(t, expires, NOW)).toBe(text);
  });

  // Just an executed row tells its time. The failed and declined rows also have `decided_at`,
  // which proves that their pills leave it out.
  it.each([
    [row({ state: 'executed', decided_at: '2026-03-12T08:15:00Z' }), 'Done · 11:15'],
    // Past the shop's midnight, yesterday's is told with its day.
    [row({ state: 'executed', decided_at: '2026-03-11T14:45:00Z' }), 'Done · yesterday 17:45'],
    [row({ state: 'failed', decided_at: '2026-03-12T08:15:00Z' }), 'Failed'],
    [row({ state: 'declined', decided_at: '2026-03-12T08:15:00Z' }), 'Declined'],
    [row({ state: 'expired' }), 'Expired'],
  ])('shows the decided pill %#', (summary, label) => {
    render(<DecidedPill row={summary} now={NOW} />);
    expect(screen.getByText(label)).toBeTruthy();
  });

  // The detail still carries the price change from the base preview, so the missing "Price:" text
  // shows that a platform page takes the place of the before-and-after box.
  it('draws a proposal with a platform page: the site in the head, the page, its what, no before-and-after box', () => {
    const summary = row();
    render(
      <AssistantApprovalCard
        row={summary}
        detail={detail(summary, { platform: PAGE })}
        enabled
        now={NOW}
        onDecision={jest.fn()}
      />,
    );
    expect(screen.getByText('SELVANDER · WILL DO IT ON YEMEKSEPETI')).toBeTruthy();
    expect(screen.getByLabelText('Yemeksepeti · Menu')).toBeTruthy();
    expect(screen.getByText('Desserts · ₺12.50')).toBeTruthy();
    expect(screen.getByText('Switch on ›')).toBeTruthy();
    // `getByText` fails on more than one match, so this also proves that the row that is on is not
    // marked as sold out.
    expect(screen.getByText('Sold out')).toHaveStyle({ color: colors.danger });
    expect(screen.getByText(/Baklava goes back on sale\./)).toBeTruthy();
    expect(screen.queryByText(/Price: /)).toBeNull();
    expect(screen.getByText('Through the partner page')).toBeTruthy();
  });

  // Here `reversible` is null, meaning not known, and the card must not promise that the action
  // can be undone.
  it('draws a proposal without a page: actor and action in the head, the changes, the what of its effects', () => {
    const summary = row();
    render(<AssistantApprovalCard row={summary} detail={detail(summary)} enabled now={NOW} onDecision={jest.fn()} />);
    expect(screen.getByText('SELVANDER · CHANGE PRICE')).toBeTruthy();
    expect(screen.getByText(/10 → 12/)).toBeTruthy();
    expect(screen.getByText(/A B$/)).toBeTruthy();
    expect(screen.queryByText('Can be undone')).toBeNull();
    expect(screen.getByText('waits until today 23:30')).toBeTruthy();
  });

  // Just two of the four members are passed in, so "4 ITEMS" can come from the bundle's own size
  // and not from the length of the list.
  it('heads a bundle with the size the server gave and shows a member that can only be declined', () => {
    const first = row({ bundle: { id: '9', size: 4, title: 'Weekend', line: 'Open longer' } });
    const second = row({
      request_id: '01J00000000000000000000002',
      bundle: { id: '9', size: 4, title: 'Weekend', line: 'Add a shift' },
    });
    // A blocked member keeps its place in the bundle with the reason in words, and its allowed
    // list is cut to Decline.
    const blocked = { ...detail(second, {}, ['decline']), blocked: { code: 'stock', text: 'Not enough stock' } };
    // The map holds a detail for the second member alone, so the first is drawn from its row
    // without one.
    render(
      <BundleApprovalCard
        bundle={first.bundle!}
        items={[first, second]}
        details={new Map([[second.request_id, blocked]])}
        enabled
        now={NOW}
        onDecision={jest.fn()}
      />,
    );
    expect(screen.getByText('4 ITEMS')).toBeTruthy();
    expect(screen.getByText('Not enough stock')).toBeTruthy();
    // Lists the buttons of the whole bundle, so it proves two things: the blocked member offers no
    // Approve, and the member without a detail offers no button at all.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(['Decline']);
  });
});
