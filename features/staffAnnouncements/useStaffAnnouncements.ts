// The staff announcements hook: the held change's controller for the page's context, laid over the
// read of the list in the query cache. The list is read with one page when the page comes into
// view, with one page more on "load more", again after every change the server answered or
// dropped, and when the live channel says the announcements changed.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { isApiError } from '@/api';
import type { StaffAnnouncementsView } from '@/api/clients/staffAnnouncements';
import { useAppForeground } from '@/lib/foreground/foreground';
import { useHeldChangeController, useHeldOverQuery, type HeldQueryRead } from '@/lib/held';
import { useQueryScope } from '@/lib/session/SessionProvider';
import { STAFF_ANNOUNCEMENTS_KEY, useStaffAnnouncementsQuery } from './queries';
import {
  EMPTY_STAFF_ANNOUNCEMENTS,
  mayRetryAnnouncement,
  STAFF_ANNOUNCEMENTS_HOOK_FEATURE,
  type StaffAnnouncementsController,
  type StaffAnnouncementsState,
} from './staffAnnouncementsController';

export type StaffAnnouncementsBinding = {
  readonly admitted: boolean;
  readonly contextKey: string;
  readonly controller: StaffAnnouncementsController | null;
  readonly state: StaffAnnouncementsState;
  /** Reads the list again with as many pages as the last read. */
  refresh(): Promise<void>;
  /** Reads the list with one page more, when there is a next page and nothing runs or is held. */
  loadMore(): Promise<void>;
};

function statusOf(error: unknown): number | null {
  return isApiError(error) ? error.status : null;
}

function present(
  engine: StaffAnnouncementsState,
  read: HeldQueryRead<StaffAnnouncementsView>,
): StaffAnnouncementsState {
  const list = read.data;
  const { refreshing } = read;
  const base = { ...engine, refreshing };
  const allow = (status: StaffAnnouncementsState['status']) => ({
    canChange: engine.canChange && list !== null && status === 'ready' && !refreshing,
    canRetry: engine.canRetry && !refreshing && mayRetryAnnouncement(engine.held, list),
  });
  if (engine.status === 'loading')
    return { ...base, staffAnnouncements: null, status: 'loading', canChange: false, canRetry: false };
  if (read.status === 'error') {
    if (statusOf(read.error) === 404)
      return { ...base, status: 'unavailable', staffAnnouncements: null, ...allow('unavailable') };
    return {
      ...base,
      status: 'error',
      staffAnnouncements: null,
      error: engine.error ?? read.error,
      ...allow('error'),
    };
  }
  if (list === null) return { ...base, status: 'loading', staffAnnouncements: null, ...allow('loading') };
  return { ...base, status: 'ready', staffAnnouncements: list, ...allow('ready') };
}

// A failed read shows no list, not even one read before.
const hidesData = () => true;

export function useStaffAnnouncements(enabled: boolean = true): StaffAnnouncementsBinding {
  const binding = useHeldChangeController(STAFF_ANNOUNCEMENTS_HOOK_FEATURE, enabled);
  const { controller } = binding;
  const engine = binding.state;
  const foreground = useAppForeground();
  const active = enabled && foreground;
  const scope = useQueryScope();

  const pages = useRef(1);
  useEffect(() => {
    pages.current = 1;
  }, [controller]);
  const query = useStaffAnnouncementsQuery(binding.admitted && active && controller !== null, () => pages.current);
  const over = useHeldOverQuery({
    binding,
    query,
    queryKey: STAFF_ANNOUNCEMENTS_KEY.of(scope),
    admitted: binding.admitted && statusOf(query.error) !== 403,
    held: engine.held,
    confirmed: engine.confirmed,
    refusal: engine.refusal,
    empty: EMPTY_STAFF_ANNOUNCEMENTS,
    present,
    blanksUntilReread: true,
    hidesData,
  });
  const { admitted, refresh } = over;
  const list = over.state.staffAnnouncements;
  useEffect(() => {
    if (list !== null) pages.current = list.pages;
  }, [list]);

  useEffect(() => {
    controller?.syncList(list);
  }, [controller, list]);

  // The announcement lasts until a read ends after it, either way.
  const updatedAt = Math.max(query.dataUpdatedAt, query.errorUpdatedAt);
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

  const shown = over.state;
  const state = useMemo(
    (): StaffAnnouncementsState => (shown === EMPTY_STAFF_ANNOUNCEMENTS ? shown : { ...shown, announcement }),
    [shown, announcement],
  );

  const { refreshing, pending, held } = state;
  const loadMore = useCallback(async () => {
    if (list === null || list.next_cursor === null) return;
    if (refreshing || pending || held !== null) return;
    pages.current = list.pages + 1;
    await refresh();
  }, [list, refreshing, pending, held, refresh]);

  return {
    admitted,
    contextKey: over.contextKey,
    controller: admitted ? controller : null,
    state,
    refresh,
    loadMore,
  };
}
