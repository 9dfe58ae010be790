/*
 * Draws the feature rows, the table rows and the status line of the More screen inside a fake
 * signed-in frame, and checks the resulting titles, figures and cards and the reads behind them. A
 * case builds its frame for one membership, scripts the answers, renders, and lets pending
 * promises run out before it looks at the screen. The frame records what was requested, so some
 * cases also prove that a read was or was not made. Texts are compared in English, a locale set
 * once for all cases and put back to Turkish at the end.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ApiForbiddenError, type Membership } from '@/api';
import { useRecipesQuery } from '@/features/recipes/queries';
import { member, owner } from '@/features/shell/testing/shellFakes';
import { applyUserLocale, t } from '@/lib/i18n';
import { MoreRows, TableRows } from './MoreRows';
import { StatusLine } from './StatusLine';
import { forgetServiceStatus } from './serviceStatus';
import { moreTest } from './testing/moreTestFrame';

// Jest lifts this call above the imports, so the modules under test already load the stub. Its
// subscribe never calls the listener and hands back an unsubscribe function that does nothing.
jest.mock('@/base/platform/network', () => ({ network: { subscribe: () => () => undefined } }));

/**
 * Gives promise chains 20 turns inside act, so answers arrive and the state updates they cause are
 * drawn before a case asserts. It waits for promises only; no timer is advanced.
 */
const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 20; tick += 1) await Promise.resolve();
  });

beforeAll(async () => {
  await applyUserLocale('en');
});
afterAll(async () => {
  await applyUserLocale('tr');
});

/**
 * Builds a full change request of which the cases vary only `mine`. The state defaults to approved
 * on purpose: the sent-request test looks at `mine` alone, so a request already decided still
 * opens the approvals row.
 */
function changeRequest(mine: boolean, state = 'approved') {
  return {
    id: '7',
    kind: 'busy',
    state,
    summary: 'Busy mode',
    todo_ref: null,
    document: null,
    requested_by: { id: '12', name: 'Ayşe' },
    mine,
    can_decide: false,
    reason: null,
    preview: null,
    approver: null,
    created_at: '2026-01-01T10:00:00+03:00',
    decided_at: null,
    batch: false,
    batch_sender: null,
    batch_counts: null,
    batch_papers: [],
    batch_total: null,
    batch_fingerprint: null,
    batch_outcome: null,
  };
}

/**
 * Answers are scripted before the render because the reads start as the components mount. Both
 * components are drawn together, so `titles` lists the feature rows first and the table rows after
 * them.
 */
function rowsOf(membership: Membership, answers: Readonly<Record<string, unknown>>) {
  const test = moreTest(membership);
  test.answer(answers);
  render(
    <>
      <MoreRows membership={membership} />
      <TableRows membership={membership} />
    </>,
    { wrapper: test.wrapper },
  );
  return test;
}

/**
 * Returns the labels in tree order, so comparing the list checks order and completeness as well as
 * presence. It throws when no button is drawn at all.
 */
function titles(): string[] {
  return screen.getAllByRole('button').map((button) => button.props.accessibilityLabel as string);
}

describe('MoreRows', () => {
  it('offers an owner 18 rows in six cards, and the tables card by the areas', async () => {
    rowsOf(owner({ areas: ['orders'] }), {});
    await settle();
    // The first 18 titles come from MoreRows, card after card; the nineteenth is the single row of
    // TableRows.
    expect(titles()).toEqual([
      'Menu',
      'Recipe and cost',
      'Stock and count',
      'Suppliers',
      'Fixtures',
      'Income and expenses',
      'Fixed expenses',
      'Reports',
      'Past data',
      'End-of-day till',
      'People and roles',
      'Team',
      'Leave',
      'Announcements',
      'Campaigns and ads',
      'Reviews and ratings',
      'Shop',
      'Assistant settings',
      'Table responsibilities',
    ]);
  });

  it("opens the approvals row for a member's own change request, with nothing waiting", async () => {
    const test = rowsOf(member({ areas: ['orders'] }), {
      approvals: [],
      changeRequests: { items: [changeRequest(true)], pending_count: 0 },
    });
    await settle();
    expect(within(screen.getByTestId('more-row-approvals')).getByText('0 waiting')).toBeTruthy();
    // This member gets no table rows, and TableRows then draws nothing rather than an empty card.
    expect(screen.queryByTestId('more-group-tables')).toBeNull();
    expect(test.pageCalls).toEqual(['approvals']);
    expect(test.fake.sent.map((request) => request.name)).toContain('changeRequests');
  });

  // Two different roads to the same false: data that holds neither a waiting approval nor an own
  // request, and reads that leave their data null.
  it.each([
    [
      'nothing sent and nothing waiting',
      { approvals: [], changeRequests: { items: [changeRequest(false)], pending_count: 0 } },
    ],
    ['both reads failing', {}],
  ])('leaves the approvals row and its card out with %s', async (_case, answers) => {
    rowsOf(member({ areas: ['orders'] }), answers);
    await settle();
    expect(screen.queryByTestId('more-row-approvals')).toBeNull();
    expect(screen.queryByTestId('more-group-team')).toBeNull();
    // The main card shows that the screen was drawn, so the two absences above mean something.
    expect(screen.getByTestId('more-group-main')).toBeTruthy();
  });

  it('makes neither sent-request read for a team member, who sees shifts and tasks but not team', async () => {
    const test = rowsOf(member({ areas: ['team'] }), {});
    await settle();
    // The area "team" makes readsSentRequests false, so both hooks are still called, as React
    // requires, but with false, and neither sends anything.
    expect(test.pageCalls).toEqual([]);
    expect(test.fake.sent.map((request) => request.name)).not.toContain('changeRequests');
    expect(titles()).toEqual(['People and roles', 'Shifts', 'Leave', 'Tasks', 'Announcements']);
  });

  it('shows the main card first only when it has rows', async () => {
    rowsOf(member({ areas: ['stock'] }), {});
    await settle();
    expect(screen.queryByTestId('more-group-main')).toBeNull();
    expect(titles()[0]).toBe('Recipe and cost');
  });

  it('keeps offering the recipes the area allows once their read was refused, saying so on the row', async () => {
    const membership = member({ areas: ['stock'] });
    const test = moreTest(membership);
    test.answer({
      recipes: () => {
        throw new ApiForbiddenError(
          { method: 'GET', path: '/recipes' },
          { code: 'forbidden', message: 'x', fields: {} },
        );
      },
    });
    // Plays the part of the recipes page: it makes the read that gets refused and draws nothing.
    function RecipesPage() {
      useRecipesQuery();
      return null;
    }
    const view = render(<MoreRows membership={membership} />, { wrapper: test.wrapper });
    await settle();
    expect(titles()).toEqual(['Recipe and cost', 'Stock and count', 'Suppliers', 'Fixtures']);
    // The page joins under the same frame only after the first list was checked, so the rows can
    // be compared before and after the refusal.
    view.rerender(
      <>
        <RecipesPage />
        <MoreRows membership={membership} />
      </>,
    );
    await settle();
    // One request in all: showing the refusal on the row neither repeats nor retries the read.
    expect(test.fake.sent.filter((request) => request.name === 'recipes')).toHaveLength(1);
    expect(titles()).toEqual(['Recipe and cost', 'Stock and count', 'Suppliers', 'Fixtures']);
    expect(within(screen.getByTestId('more-row-recipe')).getByText(t('more.rows.recipe.refused'))).toBeOnTheScreen();
  });
});

describe('StatusLine', () => {
  // Forgets the status between cases, so that the services of one cannot show up in the next.
  beforeEach(() => forgetServiceStatus());

  // One working service, one down for a reason the app knows, one service it does not know, and
  // one degraded for a reason it does not know.
  const services = [
    { key: 'a', group: 'shop', service: 'trendyol_go', state: 'ok', reason: null, last_read_at: null, fix: null },
    {
      key: 'b',
      group: 'shop',
      service: 'yemeksepeti',
      state: 'down',
      reason: 'sign_in',
      last_read_at: null,
      fix: 'connections',
    },
    { key: 'c', group: 'kavlor', service: 'unknown_service', state: 'ok', reason: null, last_read_at: null, fix: null },
    {
      key: 'd',
      group: 'kavlor',
      service: 'assistant',
      state: 'degraded',
      reason: 'brand_new',
      last_read_at: null,
      fix: 'connections',
    },
  ];

  it('counts the known services, opens the sheet from the gear and shows the hints where the panel helps', async () => {
    const test = moreTest(owner());
    test.answer({ serviceStatus: { version: '7.1', services } });
    render(<StatusLine />, { wrapper: test.wrapper });
    await settle();
    // Services a, b and d are known and only a is ok, hence 1/3. Service c is ok too, but counting
    // it would give 2/4.
    const gear = screen.getByRole('button', { name: 'Service status 1/3' });
    expect(screen.getByText(/ · server β7\.1$/)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Privacy' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'About' })).toBeNull();
    fireEvent.press(gear);
    const sheet = within(screen.getByTestId('status-sheet'));
    expect(sheet.getByText('STATUS · 1/3')).toBeTruthy();
    expect(sheet.getByText('Renew the sign-in on the panel')).toBeTruthy();
    // A reason the app does not know reads as none.
    expect(sheet.getByText('Not working')).toBeTruthy();
    // Services b and d both carry the fix "connections"; the reason sign_in gets the hint about
    // the sign-in, while d gets this general one.
    expect(sheet.getByText('Check the connection on the panel')).toBeTruthy();
    expect(sheet.queryByText('unknown_service')).toBeNull();
  });

  it('shows no gear without services, and the links and version all the same', async () => {
    const test = moreTest(owner());
    test.answer({ serviceStatus: { version: '', services: [] } });
    render(<StatusLine />, { wrapper: test.wrapper });
    await settle();
    expect(screen.queryByTestId('status-gear')).toBeNull();
    // An empty server version still leaves the app's own part, which begins the line.
    expect(screen.getByText(/^kavlor β/)).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Cookies' })).toBeTruthy();
  });
});
