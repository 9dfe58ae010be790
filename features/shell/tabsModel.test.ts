/*
 * Pins which tabs, More rows and table rows a membership gets, and the path each key leads to.
 * Memberships come from the `owner` and `member` fakes, with areas and flags set per case, and go
 * straight into the model's functions without rendering. Expected lists are written out in full,
 * so a change of order fails as surely as a missing entry.
 */
import { member, owner } from './testing/shellFakes';
import { moreGroupsFor, routeOfRow, routeOfTab, tableRowsFor, tabsFor, type MoreGroup } from './tabsModel';

/**
 * Reduces groups to label and key pairs, so icons can change without breaking the expectations.
 */
function shape(groups: readonly MoreGroup[]) {
  return groups.map((group) => [group.label, group.rows.map((row) => row.key)]);
}

describe('tabsFor', () => {
  it.each([
    ['an owner, whatever the areas', owner({ areas: [] }), ['today', 'approvals', 'assistant', 'orders', 'more']],
    ['a team member without assistant', member({ areas: ['orders', 'team'] }), ['today', 'approvals', 'team', 'more']],
    [
      'a team member with area assistant',
      member({ areas: ['team', 'assistant'] }),
      ['today', 'approvals', 'assistant', 'team', 'more'],
    ],
    [
      'staff with the send-documents right',
      member({ areas: ['home'], sendDocuments: true }),
      ['today', 'tasks', 'assistant', 'shifts', 'more'],
    ],
    ['staff with nothing else', member({ areas: ['home', 'orders'] }), ['today', 'tasks', 'shifts', 'more']],
  ])('%s', (_name, membership, tabs) => {
    expect(tabsFor(membership)).toEqual(tabs);
  });
});

describe('routeOfTab', () => {
  // Having the assistant tab does not guarantee a path: an owner without that area still gets the
  // tab from `tabsFor`, yet null here. For others the area wins over the send-documents right.
  it.each([
    ['assistant', member({ areas: ['home'], sendDocuments: true }), '/documents'],
    ['assistant', member({ areas: ['home', 'assistant'], sendDocuments: true }), '/owner-chat'],
    ['assistant', owner({ areas: ['home'] }), null],
    ['assistant', member({ areas: ['home'] }), null],
    ['assistant', null, null],
    ['today', null, '/'],
    ['team', null, '/team-schedule'],
    ['orders', owner({ areas: [] }), '/orders'],
    ['nonsense', owner(), null],
  ] as const)('%s for %#', (key, membership, path) => {
    expect(routeOfTab(key, membership)).toBe(path);
  });
});

describe('moreGroupsFor', () => {
  // The `team` row stays because an owner has no tab of that key, while `orders` and `approvals`
  // drop out as tabs.
  it('gives an owner every owner row except those of its tabs, in template order', () => {
    expect(shape(moreGroupsFor(owner()))).toEqual([
      [null, ['menu']],
      ['kitchen', ['recipe', 'stock', 'suppliers', 'fixtures']],
      ['accounting', ['income', 'fixedCosts', 'reports', 'pastData', 'till']],
      ['team', ['people', 'team', 'leave', 'announcements']],
      ['sales', ['campaigns', 'reviews']],
      ['settings', ['shop', 'assistantSettings']],
    ]);
  });

  it('offers an owner the rows by the owner flag alone, lacking areas', () => {
    const groups = shape(moreGroupsFor(owner({ areas: [] })));
    expect(groups[0]).toEqual([null, ['menu']]);
    expect(groups.find(([label]) => label === 'accounting')?.[1]).toContain('fixedCosts');
  });

  // `orders` stays a row since this member's tabs lack it; `shifts` and `tasks` stay for the same
  // reason, while `team` and `approvals` go.
  it('gives a team member the rows of their areas and drops those of their tabs', () => {
    const membership = member({ areas: ['orders', 'team'] });
    expect(shape(moreGroupsFor(membership))).toEqual([
      [null, ['orders']],
      ['team', ['people', 'shifts', 'leave', 'tasks', 'announcements']],
    ]);
    expect(tableRowsFor(membership).map((row) => row.key)).toEqual(['tableResponsibilities']);
  });

  it('gives plain staff no group, and only "approvals" once they have sent requests', () => {
    const membership = member({ areas: ['home'], sendDocuments: true });
    expect(moreGroupsFor(membership)).toEqual([]);
    expect(shape(moreGroupsFor(membership, { sentRequests: true }))).toEqual([['team', ['approvals']]]);
  });

  // Both memberships pass the people check, so only the build flag keeps the row out.
  it('never offers the bonus row', () => {
    for (const membership of [owner(), member({ areas: ['team'] })]) {
      expect(moreGroupsFor(membership).flatMap((group) => group.rows.map((row) => row.key))).not.toContain('bonus');
    }
  });

  it('gives fresh groups each time', () => {
    const first = moreGroupsFor(owner());
    // Emptying the returned array through a cast would spoil the second call if rows were shared;
    // the one row expected is `menu`.
    (first[0].rows as unknown as unknown[]).length = 0;
    expect(moreGroupsFor(owner())[0].rows).toHaveLength(1);
  });
});

describe('tableRowsFor and routeOfRow', () => {
  // The owner flag replaces only the team area: `orders` is still required for responsibilities,
  // and `shop_settings` for the layout.
  it.each([
    [owner(), ['tableResponsibilities', 'tableLayout']],
    [owner({ areas: ['team'] }), []],
    [owner({ areas: ['orders'] }), ['tableResponsibilities']],
    [member({ areas: ['orders'] }), []],
  ])('table rows %#', (membership, keys) => {
    expect(tableRowsFor(membership).map((row) => row.key)).toEqual(keys);
  });

  it('gives the row paths and none for an unknown key', () => {
    expect(routeOfRow('till')).toBe('/day-close');
    expect(routeOfRow('assistantSettings', owner())).toBe('/credits');
    expect(routeOfRow('nothing')).toBeNull();
  });
});
