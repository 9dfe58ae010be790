// The staff announcements hook: the held change's controller for the page's context, laid over the
// read of the list in the query cache. The list is read with one page when the page comes into
// view, with one page more on "load more", again after every change the server answered or
// dropped, and when the live channel says the announcements changed.
import { useEffect } from 'react';
import { isNotFound } from '@/api';
import type { StaffAnnouncementsView } from '@/api/clients/staffAnnouncements';
import { usePagedHeldRead, type PagedHeldBinding, type HeldQueryRead } from '@/lib/held';
import { readGotNoAnswer } from '@/lib/query/readState';
import { STAFF_ANNOUNCEMENTS_KEY, useStaffAnnouncementsQuery } from './queries';
import {
  EMPTY_STAFF_ANNOUNCEMENTS,
  mayRetryAnnouncement,
  STAFF_ANNOUNCEMENTS_HOOK_FEATURE,
  type StaffAnnouncementsController,
  type StaffAnnouncementsState,
} from './staffAnnouncementsController';

export type StaffAnnouncementsBinding = PagedHeldBinding<StaffAnnouncementsController, StaffAnnouncementsState>;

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
    if (isNotFound(read.error))
      return { ...base, status: 'unavailable', staffAnnouncements: null, ...allow('unavailable') };
    // A first read that got no answer still takes a new announcement: it is kept and goes by itself.
    const unread = readGotNoAnswer(read.error);
    return {
      ...base,
      status: 'error',
      staffAnnouncements: null,
      error: engine.error ?? read.error,
      ...allow('error'),
      ...(unread ? { canChange: engine.canChange && !refreshing } : {}),
    };
  }
  if (list === null) return { ...base, status: 'loading', staffAnnouncements: null, ...allow('loading') };
  return { ...base, status: 'ready', staffAnnouncements: list, ...allow('ready') };
}

// A failed read shows no list, not even one read before.
const hidesData = () => true;

const READ = {
  feature: STAFF_ANNOUNCEMENTS_HOOK_FEATURE,
  useRead: useStaffAnnouncementsQuery,
  queryKey: STAFF_ANNOUNCEMENTS_KEY.of,
  useRefusal: (engine: StaffAnnouncementsState): unknown => engine.refusal,
  empty: EMPTY_STAFF_ANNOUNCEMENTS,
  present,
  hidesData,
  loaded: (state: StaffAnnouncementsState) => state.staffAnnouncements,
  hasMore: (list: StaffAnnouncementsView) => list.next_cursor !== null,
};

export function useStaffAnnouncements(enabled: boolean = true): StaffAnnouncementsBinding {
  const { binding, controller, loaded: list } = usePagedHeldRead(READ, enabled);
  useEffect(() => {
    controller?.syncList(list);
  }, [controller, list]);
  return binding;
}
