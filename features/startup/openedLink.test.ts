import { linkAdmitted, pendingLinkOf, refusedLinkText } from './openedLink';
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
    ['/documents?tab=open&day=2026-12-31', '/documents?tab=open&day=2026-12-31'],
    ['/document-sheet?id=7', '/document-sheet?id=7'],
    ['/stock?', '/stock'],
    ['/?tab=open', null],
    ['/sign-in?next=/stock', null],
    ['/no/such/place?x=1', null],
    ['//evil.example/stock?x=1', null],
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
    ['/stock?item=4', 'signedIn', stockKeeper, true],
    ['/stock?item=4', 'signedIn', crew, false],
    ['/fixed-costs', 'signedIn', membership({ isOwner: false, areas: ['bookkeeping'] }), false],
  ] as const)('opens %s for a person %s: %s', (path, status, member, admitted) => {
    expect(linkAdmitted(path, { status, membership: member })).toBe(admitted);
  });
});

describe('refusedLinkText', () => {
  const manager = membership({ isOwner: false, areas: ['home', 'orders', 'team'] });
  const ownerWithAssistant = membership({ isOwner: true, areas: ['home', 'assistant', 'bookkeeping'] });
  const ownerWithoutSettings = membership({ isOwner: true, areas: ['home', 'bookkeeping'] });
  it.each([
    ['/campaigns', manager, 'navigation.pageRefused'],
    ['/customers?tab=level', manager, 'navigation.pageRefused'],
    ['/credits', manager, 'navigation.pageOwnerOnly'],
    ['/computer-screen', manager, 'navigation.pageOwnerOnly'],
    ['/fixed-costs', manager, 'navigation.pageOwnerOnly'],
    ['/shop-calendar', ownerWithoutSettings, 'navigation.pageRefused'],
    ['/documents', ownerWithAssistant, 'navigation.pageDocumentsInChat'],
    ['/documents', manager, 'navigation.pageRefused'],
    ['/team', manager, null],
    ['/fixed-costs', ownerWithAssistant, null],
    ['/', manager, null],
    ['/sign-in', manager, null],
    ['/no/such/place', manager, null],
  ] as const)('says why %s is not opened: %s', (link, member, text) => {
    expect(refusedLinkText(link, { status: 'signedIn', membership: member })).toBe(text);
  });

  it('says nothing before a shop is chosen', () => {
    expect(refusedLinkText('/campaigns', { status: 'choosingShop', membership: null })).toBeNull();
  });
});
