// The feature hook of a held-change feature: it makes the controller for the screen's context,
// connects it while the screen is in view and the app in the foreground and serves the last
// settled state while a fresh controller loads. A held change that did not go is sent again by the
// session's held sender, not by the screen; a live change reads the data again through the
// invalidation table.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useAppForeground } from '@/lib/foreground/foreground';
import { hasArea, type Membership } from '@/api';
import { useSession } from '@/lib/session/SessionProvider';
import { contextKeyOf, useContextGuard, type ContextKeyParts } from '@/lib/session/contextGuard';
import type { HeldAdmission, HeldFeatureParameters } from './parameters';
import type { HeldChangeController, HeldControllerOptions } from './feature';

/** What the hook uses of a controller: its state, and connecting it. */
export type HeldHookController<S> = Pick<HeldChangeController<S>, 'getSnapshot' | 'subscribe' | 'connect'>;

export type HeldChangeBinding<S, K extends HeldHookController<S> = HeldChangeController<S>> = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: K | null;
  readonly state: S;
};

/** What the hook needs of a feature: its parameters, its initial snapshot and its controller. */
export type HeldHookFeature<S, C, R, K extends HeldHookController<S> = HeldChangeController<S>> = {
  readonly parameters: HeldFeatureParameters;
  readonly initial: S;
  readonly createController: (options: HeldControllerOptions<C, R>) => K;
};

function admits(admission: HeldAdmission, membership: Membership | null): boolean {
  if (membership === null) return false;
  switch (admission.kind) {
    case 'membership':
      return true;
    case 'area':
      return hasArea(membership, admission.area);
    case 'ownerWithArea':
      return membership.isOwner && hasArea(membership, admission.area);
  }
}

/** [person, account, shop, owner flag (where the feature has it), areas, scope revision, auth epoch, language]. */
export function heldContextKey(parameters: HeldFeatureParameters, parts: ContextKeyParts): string {
  return contextKeyOf(parts, parameters.contextKeyHasOwner);
}

function noSubscription(): () => void {
  return () => undefined;
}

export function useHeldChangeController<
  S extends object,
  C,
  R,
  K extends HeldHookController<S> = HeldChangeController<S>,
>(feature: HeldHookFeature<S, C, R, K>, focused: boolean = true): HeldChangeBinding<S, K> {
  const { parameters, initial, createController } = feature;
  const session = useSession();
  const { status, membership, me, getReadContext } = session;
  const readContext = getReadContext();
  const { client, ready } = readContext;
  const foreground = useAppForeground();
  const active = focused && foreground;

  const allowed = status === 'signedIn' && membership !== null && admits(parameters.admission, membership);
  const personId = me === null || me.user.id === '' ? null : me.user.id;
  const guard = useContextGuard({
    personId,
    membership,
    withOwner: parameters.contextKeyHasOwner,
    getReadContext,
  });
  const { contextKey, refused } = guard;

  const accountId = membership === null ? null : membership.accountId;
  const shopId = membership === null ? null : membership.shop.id;
  const owner = membership !== null && membership.isOwner;
  const home = hasArea(membership, 'home');
  const makes = allowed && personId !== null && accountId !== null && shopId !== null && !refused;

  const controller = useMemo(() => {
    if (!makes || personId === null || accountId === null || shopId === null) return null;
    const passes = parameters.passes;
    const options: HeldControllerOptions<C, R> = {
      client,
      scope: { origin: client.baseUrl, account: accountId, person: personId, shop: shopId },
      current: () => guard.current(active),
      onForbidden: guard.onForbidden,
      ...(passes.includes('allowed') ? { allowed } : {}),
      ...(passes.includes('owner') ? { owner } : {}),
      ...(passes.includes('home') ? { home } : {}),
    };
    return createController(options);
  }, [makes, createController, parameters, client, guard, accountId, shopId, personId, active, allowed, owner, home]);

  const subscribe = useCallback(
    (listener: () => void) => (controller === null ? noSubscription() : controller.subscribe(listener)),
    [controller],
  );
  const snapshot = useCallback(() => (controller === null ? initial : controller.getSnapshot()), [controller, initial]);
  const live = useSyncExternalStore(subscribe, snapshot, snapshot);

  useEffect(() => {
    if (controller === null || !ready || !active) return undefined;
    return controller.connect();
  }, [controller, ready, active]);

  const admitted = allowed && !refused;
  const on = admitted && ready && active;
  return { admitted, contextKey, controller, state: on ? live : initial };
}
