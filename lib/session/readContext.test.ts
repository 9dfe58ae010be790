import type { Membership } from '@/api';
import { person } from './testing/fakeAuthClient';
import { signedInKeyOf, type QueryScope } from './readContext';

const scope: QueryScope = ['12', '3', '5', 1, 0, 'tr'];
const base: Membership = person({ shops: [{ id: '5', areas: ['home', 'orders', 'team'] }] }).shops[0];

describe('signedInKeyOf', () => {
  it('is null without a scope or a membership', () => {
    expect(signedInKeyOf(null, base)).toBeNull();
    expect(signedInKeyOf(scope, null)).toBeNull();
  });

  it('keeps its value when only the order of the areas moves', () => {
    const reordered: Membership = { ...base, areas: [...base.areas].reverse() };
    expect(signedInKeyOf(scope, reordered)).toBe(signedInKeyOf(scope, base));
  });

  it.each<[string, QueryScope, Membership]>([
    ['the person', ['13', '3', '5', 1, 0, 'tr'], base],
    ['the shop', ['12', '3', '6', 1, 0, 'tr'], base],
    ['the scope revision', ['12', '3', '5', 2, 0, 'tr'], base],
    ['the language', ['12', '3', '5', 1, 0, 'en'], base],
    ['the areas', scope, { ...base, areas: ['home', 'orders'] }],
    ['the order scope', scope, { ...base, scope: 'assigned' }],
    // A session refresh may move the owner flag alone; owner-only screens must be drawn afresh.
    ['the owner flag', scope, { ...base, isOwner: !base.isOwner }],
  ])('changes with %s', (_name, nextScope, nextMembership) => {
    expect(signedInKeyOf(nextScope, nextMembership)).not.toBe(signedInKeyOf(scope, base));
  });
});
