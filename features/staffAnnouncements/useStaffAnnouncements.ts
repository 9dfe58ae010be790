// The staff announcements hook: the held change's controller for the page's context, laid over the
// read of the list in the query cache. The list is read with one page when the page comes into
// view, with one page more on "load more", again after every change the server answered or
// dropped, and when the live channel says the announcements changed.
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isApiError } from '@/api';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, type HeldChangeBinding } from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { STAFF_ANNOUNCEMENTS_KEY, useStaffAnnouncementsQuery } from './queries';
import {
  EMPTY_STAFF_ANNOUNCEMENTS,
  mayRetryAnnouncement,
  STAFF_ANNOUNCEMENTS_HOOK_FEATURE,
  type StaffAnnouncementsController,
  type StaffAnnouncementsState,
} from './staffAnnouncementsController';

export type StaffAnnouncementsBinding = Omit<HeldChangeBinding<StaffAnnouncementsState>, 'controller'> & {
  readonly controller: StaffAnnouncementsController | null;
  /** Reads the list again with as many pages as the last read. */
  refresh(): Promise<void>;
  /** Reads the list with one page more, when there is a next page and nothing runs or is held. */
  loadMore(): Promise<void>;
};

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

export function useStaffAnnouncements(enabled: boolean = true): StaffAnnouncementsBinding {
  const binding = useHeldChangeController(STAFF_ANNOUNCEMENTS_HOOK_FEATURE, enabled) as Omit<
    HeldChangeBinding<StaffAnnouncementsState>,
    'controller'
  > & { readonly controller: StaffAnnouncementsController | null };
  const { controller, contextKey } = binding;
  const engine = binding.state;
  const foreground = useAppForeground();
  const active = enabled && foreground;
  const queryClient = useQueryClient();
  const scope = useQueryScope();

  const pages = useRef(1);
  useEffect(() => {
    pages.current = 1;
  }, [controller]);
  const query = useStaffAnnouncementsQuery(binding.admitted && active && controller !== null, () => pages.current);
  const admitted = binding.admitted && statusOf(query.error) !== 403;
  const list = query.isError ? null : (query.data ?? null);
  useEffect(() => {
    if (list !== null) pages.current = list.pages;
  }, [list]);

  const keyText = JSON.stringify(STAFF_ANNOUNCEMENTS_KEY(scope));
  const reload = useCallback(async () => {
    await queryClient.invalidateQueries({ queryKey: JSON.parse(keyText) as unknown[], exact: true });
  }, [queryClient, keyText]);

  // A change the server answered, or one it refused and dropped, reads the list again.
  useEffect(() => controller?.onSettled(() => void reload()), [controller, reload]);

  // The announcement lasts until a read ends after it.
  const updatedAt = query.dataUpdatedAt;
  const lastUpdated = useRef(updatedAt);
  useEffect(() => {
    lastUpdated.current = updatedAt;
  }, [updatedAt]);
  const [mark, setMark] = useState<{ readonly result: unknown; readonly since: number }>({ result: null, since: 0 });
  const confirmed = engine.confirmed;
  useEffect(() => {
    setMark({ result: confirmed, since: lastUpdated.current });
  }, [confirmed]);
  const announcement = confirmed !== null && mark.result === confirmed && updatedAt === mark.since ? confirmed : null;

  useEffect(() => {
    controller?.syncList(list);
  }, [controller, list]);

  // A stuck change may be discarded once the list was read after it got stuck.
  const askedAt = useRef<number | null>(null);
  const stuck = engine.stuck;
  const canDiscard = engine.canDiscard;
  const fetchingNow = query.isFetching;
  const succeeded = query.isSuccess;
  useEffect(() => {
    if (!stuck) {
      askedAt.current = null;
      return;
    }
    if (canDiscard || controller === null) return;
    if (askedAt.current === null) {
      askedAt.current = Date.now();
      void reload();
      return;
    }
    if (succeeded && !fetchingNow && updatedAt >= askedAt.current) controller.observeRead();
  }, [stuck, canDiscard, controller, succeeded, fetchingNow, updatedAt, reload]);

  const state = useMemo((): StaffAnnouncementsState => {
    if (!admitted || controller === null) return EMPTY_STAFF_ANNOUNCEMENTS;
    const refreshing = query.isFetching && list !== null;
    const base = { ...engine, announcement, refreshing };
    const allow = (status: StaffAnnouncementsState['status']) => ({
      canChange: engine.canChange && list !== null && status === 'ready' && !refreshing,
      canRetry: engine.canRetry && !refreshing && mayRetryAnnouncement(engine.held, list),
    });
    if (engine.status === 'loading')
      return { ...base, staffAnnouncements: null, status: 'loading', canChange: false, canRetry: false };
    if (query.isError) {
      if (statusOf(query.error) === 404)
        return { ...base, status: 'unavailable', staffAnnouncements: null, ...allow('unavailable') };
      return {
        ...base,
        status: 'error',
        staffAnnouncements: null,
        error: engine.error ?? query.error,
        ...allow('error'),
      };
    }
    if (list === null) return { ...base, status: 'loading', staffAnnouncements: null, ...allow('loading') };
    return { ...base, status: 'ready', staffAnnouncements: list, ...allow('ready') };
  }, [admitted, controller, engine, announcement, query.isFetching, query.isError, query.error, list]);

  const { refreshing, staffAnnouncements, pending, held } = state;
  const loadMore = useCallback(async () => {
    if (staffAnnouncements === null || staffAnnouncements.next_cursor === null) return;
    if (refreshing || pending || held !== null) return;
    pages.current = staffAnnouncements.pages + 1;
    await reload();
  }, [staffAnnouncements, refreshing, pending, held, reload]);

  return { admitted, contextKey, controller: admitted ? controller : null, state, refresh: reload, loadMore };
}
