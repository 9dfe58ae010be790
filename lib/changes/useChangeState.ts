// A screen's view of a change by its key, from the outbox: its state and the line it is told with.
// While a screen shows a change, a refusal at replay is the screen's to tell (it replaces the
// "not sent" line); with none showing it, the outbox's host tells it in a notice naming the change.
// A screen that only hears how a change it no longer shows ends (`useChangeView`) does not show it.
// Every line is told with the phone's network and the server's reach as the screen sees them now.
import { useCallback, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { outbox as appOutbox, type Outbox } from '@/lib/outbox';
import type { ChangeStatus } from '@/lib/outbox/status';
import { useTranslation, type Translate } from '@/lib/i18n';
import { useNetworkSeen } from '@/lib/network/useNetwork';
import { changeText, type NetworkSeen } from './changeText';

export type ChangeView = {
  /** "none" for a key the outbox has not seen (or no key). */
  readonly state: ChangeStatus['state'] | 'none';
  readonly status: ChangeStatus | null;
  /** The line to show beside the change; null while it goes, once done, or with nothing to tell. */
  readonly text: string | null;
  /** It goes by itself: the screen offers no resend (one that waits for the person's retry does not). */
  readonly goesBySelf: boolean;
  /** It may have taken effect: the screen offers no opposite action. */
  readonly unknown: boolean;
};

/** The view of no change: a key the outbox has not seen, or no key. */
export const NO_CHANGE: ChangeView = Object.freeze({
  state: 'none',
  status: null,
  text: null,
  goesBySelf: false,
  unknown: false,
});

/** The change's view for a screen that shows it: while it is mounted, a refusal at replay is its to tell. */
export function useChangeState(key: string | null, box: Outbox = appOutbox): ChangeView {
  const view = useChangeView(key, box);
  useEffect(() => (key === null ? undefined : box.watch(key)), [box, key]);
  return view;
}

/**
 * The change's view without showing it: a route that hears how a change left by its closed sheet
 * ends, whose refusal at replay the outbox's host then tells by the change's name.
 */
export function useChangeView(key: string | null, box: Outbox = appOutbox): ChangeView {
  const { t } = useTranslation();
  const network = useNetworkSeen();
  const subscribe = useCallback(
    (listener: () => void) =>
      key === null
        ? () => undefined
        : box.onStatus((changed) => {
            if (changed === key) listener();
          }),
    [box, key],
  );
  const read = useCallback(() => box.status(key), [box, key]);
  const status = useSyncExternalStore(subscribe, read, read);
  return viewOf(status, t, network);
}

function viewOf(status: ChangeStatus | null, t: Translate, network: NetworkSeen): ChangeView {
  const state = status === null ? 'none' : status.state;
  return {
    state,
    status,
    text: changeText(status, t, network),
    goesBySelf:
      state === 'notSent' || state === 'queued' || (status?.state === 'unknown' && status.waitsForPerson !== true),
    unknown: state === 'unknown',
  };
}

/**
 * The views of several changes a screen shows side by side (each item's own), by key: one
 * subscription for them all, each key watched while shown. A key the outbox has not seen is absent.
 */
export function useChangeStates(keys: readonly string[], box: Outbox = appOutbox): ReadonlyMap<string, ChangeView> {
  const { t } = useTranslation();
  const network = useNetworkSeen();
  const joined = keys.join('\n');
  const subscribe = useCallback(
    (listener: () => void) => {
      const shown = new Set(joined === '' ? [] : joined.split('\n'));
      return box.onStatus((changed) => {
        if (shown.has(changed)) listener();
      });
    },
    [box, joined],
  );
  // The same statuses give the same snapshot: the outbox replaces a status whenever it changes.
  const last = useRef<{ statuses: readonly (ChangeStatus | null)[]; joined: string } | null>(null);
  const read = useCallback(() => {
    const statuses = (joined === '' ? [] : joined.split('\n')).map((key) => box.status(key));
    const had = last.current;
    if (had?.joined === joined && had.statuses.every((status, at) => status === statuses[at])) return had.statuses;
    last.current = { statuses, joined };
    return statuses;
  }, [box, joined]);
  const statuses = useSyncExternalStore(subscribe, read, read);
  useEffect(() => {
    if (joined === '') return undefined;
    const stops = joined.split('\n').map((key) => box.watch(key));
    return () => {
      for (const stop of stops) stop();
    };
  }, [box, joined]);
  return useMemo(() => {
    const views = new Map<string, ChangeView>();
    const shown = joined === '' ? [] : joined.split('\n');
    shown.forEach((key, at) => {
      const status = statuses[at] ?? null;
      if (status !== null) views.set(key, viewOf(status, t, network));
    });
    return views;
  }, [joined, statuses, t, network]);
}
