/*
 * Checks how a target becomes a route, in two layers. The table calls the pure `routeForTarget`
 * with hand-made contexts, so each row depends on its own arguments alone. The hook tests build a
 * membership, put it in a fake session under `ShellOverridesProvider`, and call the function that
 * `useTargetRoute` returns, which shows how owner, area and document rights turn into that same
 * context.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { ShellOverridesProvider } from './shellEnvironment';
import { routeForTarget, SCREENS, useTargetRoute } from './targets';
import { fakeShellSession, member, owner } from './testing/shellFakes';

const staff = { team: false, documents: false };
const manager = { team: true, documents: false };
const documentStaff = { team: false, documents: true };

describe('routeForTarget', () => {
  // Each row gives the target, the context, the notification kind and the expected route. The
  // `toString` row guards the own-property check: a plain lookup in SCREENS would find the method
  // inherited from Object.prototype instead of giving null.
  it.each([
    [{ kind: 'payable', id: 'a b/c' }, staff, undefined, '/payables?creditor=a%20b%2Fc'],
    [{ kind: 'payable', id: null }, staff, undefined, '/payables'],
    [{ kind: 'change_request', id: '4' }, documentStaff, 'change_request_partly', '/documents'],
    [{ kind: 'change_request', id: '4' }, documentStaff, 'change_request', '/approvals'],
    [{ kind: 'change_request', id: '4' }, manager, 'change_request_partly', '/approvals'],
    [{ kind: 'leave_request', id: null }, manager, undefined, '/team-leave'],
    [{ kind: 'leave_request', id: null }, staff, undefined, '/own-leave'],
    [{ kind: 'shift_swap', id: null }, manager, undefined, '/approvals'],
    [{ kind: 'shift_swap', id: null }, staff, undefined, '/own-week'],
    [{ kind: 'payroll', id: null }, manager, undefined, '/team'],
    [{ kind: 'payroll', id: null }, staff, undefined, '/more'],
    [{ kind: 'screen', id: 'settings.tv-screens' }, staff, undefined, '/shop-settings'],
    [{ kind: 'screen', id: 'orders' }, staff, undefined, '/live-orders'],
    [{ kind: 'screen', id: 'toString' }, staff, undefined, null],
    [{ kind: 'screen', id: null }, staff, undefined, null],
    [{ kind: 'badge_award', id: '1' }, staff, undefined, '/badges'],
    [{ kind: 'none', id: null }, staff, undefined, null],
    [{ kind: 'unknown', id: '1' }, staff, undefined, null],
  ])('%j in %j with %s', (target, context, kind, route) => {
    expect(routeForTarget(target, context, kind)).toBe(route);
  });

  // Counts ids, not routes: `settings.shop` and `settings.tv-screens` both lead to
  // `/shop-settings`, yet count as two.
  it('names 26 screens', () => {
    expect(Object.keys(SCREENS)).toHaveLength(26);
  });
});

describe('useTargetRoute', () => {
  function bound(membership: ReturnType<typeof member> | null) {
    const session = fakeShellSession({ membership });
    const wrapper = ({ children }: { children?: ReactNode }) => (
      <ShellOverridesProvider value={{ session }}>{children}</ShellOverridesProvider>
    );
    return renderHook(() => useTargetRoute(), { wrapper }).result.current;
  }

  it('answers with the membership context', () => {
    expect(bound(member({ areas: ['team'] }))({ kind: 'leave_request', id: null })).toBe('/team-leave');
    expect(bound(owner())({ kind: 'shift_swap', id: null })).toBe('/approvals');
    // Area `home` gives no team right, so `sendDocuments` alone decides this route.
    const documents = bound(member({ areas: ['home'], sendDocuments: true }));
    expect(documents({ kind: 'change_request', id: '1' }, 'change_request_partly')).toBe('/documents');
    // Without a membership both rights are false, so payroll falls to the staff route.
    expect(bound(null)({ kind: 'payroll', id: null })).toBe('/more');
  });
});
