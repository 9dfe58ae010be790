import { linkAdmitted, pendingLinkOf } from './openedLink';
import { membership } from './testing/memberships';

describe('pendingLinkOf', () => {
  it.each([
    ['/stock', '/stock'],
    ['/more', '/more'],
    ['/live-orders', '/live-orders'],
    ['/', null],
    ['/sign-in', null],
    ['/choose-shop', null],
    ['/invitations/abc', null],
    ['/no/such/place', null],
    ['/stock/', null],
    ['//evil.example/stock', null],
    ['/%2e%2e/stock', null],
    [null, null],
  ])('keeps %j as %j', (opened, pending) => {
    expect(pendingLinkOf(opened)).toBe(pending);
  });
});

describe('linkAdmitted', () => {
  const stockKeeper = membership({ isOwner: false, areas: ['home', 'stock'] });
  const crew = membership({ isOwner: false, areas: ['home'] });
  it.each([
    ['/stock', 'signedIn', stockKeeper, true],
    ['/stock', 'signedIn', crew, false],
    ['/more', 'signedIn', crew, true],
    ['/orders', 'signedIn', crew, false],
    ['/stock', 'choosingShop', stockKeeper, false],
    ['/fixed-costs', 'signedIn', membership({ isOwner: false, areas: ['bookkeeping'] }), false],
  ] as const)('opens %s for a person %s: %s', (path, status, member, admitted) => {
    expect(linkAdmitted(path, { status, membership: member })).toBe(admitted);
  });
});
