/*
 * Checks the tab marked for each path: a tab's own path gives that tab, other pages give Today,
 * More or none.
 */
import { comingSoonDestination } from './ComingSoonPage';

describe('comingSoonDestination', () => {
  it.each<[string, string | null]>([
    ['/', 'today'],
    ['/approvals', 'approvals'],
    ['/own-week', 'shifts'],
    ['/team-schedule', 'team'],
    ['/todos', 'today'],
    ['/badges', 'today'],
    ['/stock', 'more'],
    ['/owner-chat', 'more'],
    ['/notifications', null],
    ['/live-orders', null],
  ])('marks %s with the %s tab', (path, tab) => {
    expect(comingSoonDestination(path)).toBe(tab);
  });
});
