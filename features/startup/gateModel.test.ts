/*
 * Checks the pure rules the start-up gate applies at each render, from the start identity through
 * its acceptance and the started flag to the switches of the watchers and hosts. Several tables
 * begin with a record in which every condition holds and change a field or two, so a different
 * result points at that field. Identities read as person id and auth epoch: '42:2' is the same
 * person as '42:3' at an earlier sign-in.
 */
import type { ApiClient, Membership } from '@/api';
import type { SessionStatus } from '@/lib/session/readContext';
import {
  isEntryPath,
  isStarted,
  nextAcceptedIdentity,
  screensCovered,
  startIdentityOf,
  watcherInputs,
  type AcceptanceInputs,
  type WatcherContext,
} from './gateModel';
import { meWith, OWNER_ALL, OWNER_NO_AREAS, STAFF_FLOOR, STAFF_OFFICE } from './testing/memberships';

/**
 * The epoch is all these rules read from the client; fixed at 3, it gives person 42 the identity
 * '42:3'.
 */
const client = { getAuthEpoch: () => 3 } as unknown as ApiClient;

describe('the start identity', () => {
  it('joins the person and the auth epoch while signed in, and is none otherwise', () => {
    const me = meWith([{ isOwner: true, areas: [] }], '42');
    expect(startIdentityOf('signedIn', me, { client })).toBe('42:3');
    // Each of these three calls breaks one condition: the status, then the person, then the
    // context.
    expect(startIdentityOf('choosingShop', me, { client })).toBeNull();
    expect(startIdentityOf('signedIn', null, { client })).toBeNull();
    expect(startIdentityOf('signedIn', me, null)).toBeNull();
  });

  // Left unchanged, this record meets the accepting rule, and `accepted` goes from null to '42:3'.
  const ready: AcceptanceInputs = {
    status: 'signedIn',
    identity: '42:3',
    accepted: null,
    ready: true,
    fontsSettled: true,
    navigatorMounted: true,
  };

  // Signing out is tried first and clears the accepted identity; then a new one is taken if
  // everything is ready; otherwise the old one stays. So accepted '42:2' with `ready` false gives
  // '42:2', not null, and `screensCovered` hides the screens because it differs from '42:3'.
  // Choosing a shop has no identity but keeps '42:3', so coming back under the same epoch needs no
  // second acceptance.
  it.each([
    ['everything is ready', {}, '42:3'],
    ['the read context is not ready', { ready: false }, null],
    ['the fonts are not settled', { fontsSettled: false }, null],
    ['the navigator has not mounted', { navigatorMounted: false }, null],
    ['a new sign-in brings a new epoch', { accepted: '42:2', identity: '42:3' }, '42:3'],
    ['a new identity waits for the read context', { accepted: '42:2', ready: false }, '42:2'],
    ['signed out', { status: 'signedOut', identity: null, accepted: '42:3' }, null],
    ['choosing a shop keeps the accepted one', { status: 'choosingShop', identity: null, accepted: '42:3' }, '42:3'],
  ] as const)('is accepted or kept as it should when %s', (_label, change, accepted) => {
    expect(nextAcceptedIdentity({ ...ready, ...change })).toBe(accepted);
  });

  it('covers screens only while an identity exists that is not accepted', () => {
    expect(screensCovered('42:3', null)).toBe(true);
    expect(screensCovered('42:3', '42:2')).toBe(true);
    expect(screensCovered('42:3', '42:3')).toBe(false);
    // Without an identity there is nothing to wait for, even while an accepted one is still kept.
    expect(screensCovered(null, '42:3')).toBe(false);
  });
});

describe('the started flag', () => {
  const started = { identity: '42:3', accepted: '42:3', membership: STAFF_FLOOR, ready: true, pathname: '/' };

  // In the three entry path rows the identity is accepted and the session ready, so the path alone
  // holds the flag back.
  it.each([
    ['on the Today tab', {}, true],
    ['before the identity is accepted', { accepted: null }, false],
    ['without a membership', { membership: null }, false],
    ['while a session operation runs', { ready: false }, false],
    ['on the sign-in path', { pathname: '/sign-in' }, false],
    ['on the shop choice', { pathname: '/choose-shop' }, false],
    ['on an invitation path', { pathname: '/invitations/abc' }, false],
    ['on a deep screen', { pathname: '/stock' }, true],
  ] as const)('holds %s: %s', (_label, change, expected) => {
    expect(isStarted({ ...started, ...change })).toBe(expected);
  });

  it('counts only the entry paths as entry paths', () => {
    // An invitation path is known by its prefix with the closing slash, so '/invitations/' counts
    // and '/invitations' does not. The other two are compared whole, which is why '/sign-in/x' is
    // no entry path.
    expect(['/sign-in', '/choose-shop', '/invitations/x', '/invitations/'].every(isEntryPath)).toBe(true);
    expect(['/', '/sign-in/x', '/invitations', '/more'].some(isEntryPath)).toBe(false);
  });
});

describe('the watcher and host inputs', () => {
  // Derives a consistent context from the status and membership. `started` is a shortcut here, not
  // the result of `isStarted`, so a changed `pathname` does not switch it off; `change` is spread
  // last and overrides any derived value.
  function inputs(status: SessionStatus, membership: Membership | null, change: Partial<WatcherContext> = {}) {
    const signedIn = status === 'signedIn';
    return watcherInputs({
      status,
      membership,
      identity: signedIn ? '42:3' : null,
      started: signedIn && membership !== null,
      ready: signedIn,
      client,
      pathname: '/',
      ...change,
    });
  }

  // Choosing a shop comes with a membership on purpose: the hosts must go off because of the
  // status, not for want of a membership.
  it.each([
    ['loading', null],
    ['signedOut', null],
    ['choosingShop', OWNER_ALL],
  ] as const)('switch everything off while %s', (status, membership) => {
    const off = inputs(status, membership);
    expect(off.pushOnboarding.identity).toBeNull();
    expect(off.permissionSync.pathTest).toBe(false);
    expect(off.pushHandling.enabled).toBe(false);
    expect(off.updateCheck.enabled).toBe(false);
    expect(off.alarmHost.active).toBe(false);
    expect(off.incomingOrderHost.active).toBe(false);
  });

  it('switch on push handling and the update check once ready, onboarding and the path test once started', () => {
    // Ready but not started, as on an entry path or before the identity is accepted.
    const waiting = inputs('signedIn', STAFF_FLOOR, { started: false });
    expect(waiting.pushHandling.enabled).toBe(true);
    expect(waiting.updateCheck.enabled).toBe(true);
    expect(waiting.pushOnboarding.identity).toBeNull();
    expect(waiting.permissionSync.pathTest).toBe(false);

    const started = inputs('signedIn', STAFF_FLOOR);
    expect(started.pushOnboarding).toEqual({ identity: '42:3', client });
    expect(started.permissionSync).toEqual({ pathname: '/', pathTest: true });

    // `isStarted` needs `ready`, so a busy session has both false; they are set by hand because
    // the helper derives them from the status alone.
    const busy = inputs('signedIn', STAFF_FLOOR, { ready: false, started: false });
    expect(busy.pushHandling.enabled).toBe(false);
    expect(busy.updateCheck.enabled).toBe(false);
  });

  it('keep the update check but not push handling for a person without a membership', () => {
    // The update check asks only for an identity and a ready session, while push handling and the
    // alarm host also need a membership.
    const none = inputs('signedIn', null);
    expect(none.updateCheck.enabled).toBe(true);
    expect(none.pushHandling.enabled).toBe(false);
    expect(none.alarmHost.active).toBe(false);
  });

  it('activate the alarm host with a membership and the incoming-order host only with "orders"', () => {
    expect(inputs('signedIn', STAFF_FLOOR).alarmHost.active).toBe(true);
    expect(inputs('signedIn', STAFF_FLOOR, { pathname: '/live-orders' }).incomingOrderHost).toEqual({
      active: true,
      pathname: '/live-orders',
    });
    // The alarm host ignores areas, so this member without "orders" still has it, though not the
    // incoming-order host.
    expect(inputs('signedIn', STAFF_OFFICE).alarmHost.active).toBe(true);
    expect(inputs('signedIn', STAFF_OFFICE).incomingOrderHost.active).toBe(false);
  });

  // Being the owner is enough for `team`, even with no areas, and rules out `documents`; a member
  // needs the "team" area for the one and `sendDocuments` set to true for the other.
  it.each([
    ['the owner with every area', OWNER_ALL, { team: true, documents: false }],
    ['the owner without areas', OWNER_NO_AREAS, { team: true, documents: false }],
    ['a member with team who sends documents', STAFF_OFFICE, { team: true, documents: true }],
    ['a member with neither', STAFF_FLOOR, { team: false, documents: false }],
    ['no membership', null, { team: false, documents: false }],
  ] as const)('give push handling the options of %s', (_label, membership, options) => {
    // The options are worked out whether or not push handling is enabled, so a null membership
    // still gives a full record, with both false.
    expect(inputs('signedIn', membership).pushHandling.options).toEqual(options);
  });
});
