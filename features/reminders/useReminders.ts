// The one way screens read and change the person's reminders. The active list is the cache entry
// the alarm ringing host rings from; after every read and every change it also goes to the phone.
// A reminder shop change reads the lists again through the invalidation table.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform } from 'react-native';
import type { ApiChange, ApiClient } from '@/api';
import {
  EMPTY_REMINDERS,
  createRemindersClient,
  type PersonalReminder,
  type ReminderDeletion,
  type ReminderInput,
  type RemindersView,
} from '@/api/clients/reminders';
import { useNamedChange } from '@/lib/changes';
import type { QueryScope } from '@/lib/session/readContext';
import type { SessionValue } from '@/lib/session/sessionController';
import { useQueryScope, useSession } from '@/lib/session/SessionProvider';
import {
  isActiveReminder,
  markReminderHandled,
  releaseReminderRing,
  reminderScopeKey,
  upsertReminder,
} from './activeReminders';
import { editCachedActiveReminders, REMINDERS_KEY, useRemindersQuery, type RemindersFilter } from './queries';
import { cancelReminderNotification, syncReminderNotifications } from './reminderNotifications';

/**
 * A change that fails resolves with ok false and its error, so a caller must test ok before it
 * reads data; awaiting alone does not tell success from failure.
 */
export type ChangeOutcome<T> =
  { readonly ok: true; readonly data: T } | { readonly ok: false; readonly error: unknown };

export type RemindersBinding = {
  readonly data: RemindersView;
  /**
   * Never true together with refreshing: loading covers the first fetch after a mount or a switch
   * of list, refreshing the fetches after that one has settled.
   */
  readonly loading: boolean;
  readonly refreshing: boolean;
  readonly busy: boolean;
  /** The key of the change last sent, to read its record by. */
  readonly lastKey: string | null;
  readonly error: unknown;
  reload(): void;
  create(body: ReminderInput): Promise<ChangeOutcome<PersonalReminder>>;
  update(id: number, body: ReminderInput): Promise<ChangeOutcome<PersonalReminder>>;
  snooze(id: number, minutes?: number): Promise<ChangeOutcome<PersonalReminder>>;
  complete(id: number): Promise<ChangeOutcome<PersonalReminder>>;
  remove(id: number): Promise<ChangeOutcome<ReminderDeletion>>;
};

/**
 * With syncLocal false the cached lists are still edited, but this hook neither syncs nor cancels
 * phone notifications. deferMicrotask is only handed on to the query.
 */
export type RemindersOptions = { readonly deferMicrotask?: boolean; readonly syncLocal?: boolean };

const phone = { platform: Platform.OS };

/**
 * Filters before the call, so a list that still holds an inactive reminder does not put it on the
 * phone.
 */
function syncPhone(reminders: readonly PersonalReminder[]): void {
  void syncReminderNotifications(reminders.filter(isActiveReminder), phone);
}

type Run = <T>(
  signature: string,
  prepare: (client: ApiClient, key: string | undefined) => ApiChange<T>,
  effects: (result: T, view: () => RemindersView) => void,
) => Promise<ChangeOutcome<T>>;

type ViewEdit = (change: (view: RemindersView) => RemindersView) => void;

/**
 * Puts the new reminder first and drops an entry with the same id, so the list does not hold it
 * twice. The "done" list keeps its rows, yet its counts move too: with 3 active and 1 alarm, a new
 * alarm gives 4 and 2, another kind 4 and 1.
 */
function withCreated(current: RemindersView, reminder: PersonalReminder, filter: RemindersFilter): RemindersView {
  return {
    ...current,
    reminders:
      filter === 'done'
        ? current.reminders
        : [reminder, ...current.reminders.filter((entry) => entry.id !== reminder.id)],
    counts: {
      ...current.counts,
      active: current.counts.active + 1,
      alarms: current.counts.alarms + (reminder.kind === 'alarm' ? 1 : 0),
    },
  };
}

/**
 * Leaves the counts as they were; the invalidation at the end of run marks them to be read again.
 * An id the list does not hold changes no row.
 */
function withoutReminder(current: RemindersView, id: number): RemindersView {
  return { ...current, reminders: current.reminders.filter((entry) => entry.id !== id) };
}

/** Runs one change at a time while the screen lasts; its effects edit the list it was made on. */
function useReminderRun(queryClient: QueryClient, session: SessionValue, scope: QueryScope | null, keyText: string) {
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  // One change at a time; a press sent again after no answer goes under the key of the first.
  const named = useNamedChange<unknown>();
  const { attempt } = named;
  useEffect(() => {
    // Set again here and not only at creation: when React runs the effect anew after its cleanup,
    // as Strict Mode does in development, the ref would otherwise stay false and later changes
    // would skip their effects.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run: Run = useCallback(
    async <T>(
      signature: string,
      prepare: (client: ApiClient, key: string | undefined) => ApiChange<T>,
      effects: (result: T, view: () => RemindersView) => void,
    ): Promise<ChangeOutcome<T>> => {
      // Read at the press and not at render, so the change goes out with the client the session
      // holds now. The cast admits a missing client, which ends the change before busy is set.
      const client = session.getReadContext().client as ApiClient | null | undefined;
      if (client === null || client === undefined) return { ok: false, error: new Error('No API client') };
      setBusy(true);
      try {
        // The transport draws a fresh key; the kept change keeps it for a resend.
        const outcome = await attempt(signature, (given) => prepare(given, undefined));
        if (outcome.status === 'notSent') return { ok: false, error: new Error('Another change runs') };
        if (outcome.status === 'failed') return { ok: false, error: outcome.error };
        const result = outcome.value as T;
        // After an unmount the caller still gets the successful outcome, but the cache is neither
        // edited nor invalidated.
        if (mounted.current) {
          effects(
            result,
            () => queryClient.getQueryData<RemindersView>(JSON.parse(keyText) as unknown[]) ?? EMPTY_REMINDERS,
          );
          // Comes after the effects, so the edited list is on show while the lists are fetched
          // again and the fetched answer then replaces the edit.
          void queryClient.invalidateQueries({ queryKey: REMINDERS_KEY.all(scope) });
        }
        return { ok: true, data: result };
      } catch (error) {
        return { ok: false, error };
      } finally {
        if (mounted.current) setBusy(false);
      }
    },
    [session, attempt, queryClient, keyText, scope],
  );
  return { run, busy, key: named.key };
}

/**
 * useReminders builds this object anew in each render, so the hooks below take its fields apart
 * and name those as dependencies; depending on the object would rebuild the callbacks each time.
 */
type ChangeSetting = {
  readonly queryClient: QueryClient;
  readonly filter: RemindersFilter;
  readonly scope: QueryScope | null;
  readonly syncLocal: boolean;
  readonly keyText: string;
};

/** What every change does after its answer: edit the list, end a forced ring, tell the phone. */
function useChangeFollowUps({ queryClient, filter, scope, syncLocal, keyText }: ChangeSetting) {
  // keyText stands in for the key array because a string compares by content, which keeps the
  // callback stable between renders. With no cache entry yet, the change starts from
  // EMPTY_REMINDERS.
  const edit: ViewEdit = useCallback(
    (change) => {
      queryClient.setQueryData<RemindersView>(JSON.parse(keyText) as unknown[], (view) =>
        change(view ?? EMPTY_REMINDERS),
      );
    },
    [queryClient, keyText],
  );

  // A change ends a ring a push forced on its reminder; made on the "done" list it still reaches
  // the active list the ringing host reads (on "active" the hook's own edit does that).
  const follow = useCallback(
    (id: number, change: (reminders: readonly PersonalReminder[]) => readonly PersonalReminder[]) => {
      releaseReminderRing(id);
      if (filter === 'done') editCachedActiveReminders(queryClient, scope, change);
    },
    [filter, queryClient, scope],
  );

  // Must be called after the edits: view reads the cache at that moment, so an earlier call would
  // send the phone the list from before the change. The "done" list is never sent.
  const afterChange = useCallback(
    (view: () => RemindersView) => {
      if (syncLocal && filter !== 'done') syncPhone(view().reminders);
    },
    [syncLocal, filter],
  );

  const replace = useCallback(
    (reminder: PersonalReminder) =>
      edit((current) => ({
        ...current,
        reminders: current.reminders.map((entry) => (entry.id === reminder.id ? reminder : entry)),
      })),
    [edit],
  );

  /** The answer of a change that keeps the reminder in place. */
  const changed = useCallback(
    (reminder: PersonalReminder, view: () => RemindersView) => {
      follow(reminder.id, (list) => upsertReminder(list, reminder));
      replace(reminder);
      afterChange(view);
    },
    [follow, replace, afterChange],
  );
  return { edit, follow, afterChange, replace, changed };
}

function useReminderChanges(run: Run, setting: ChangeSetting, scopeKey: string | null) {
  const { filter, syncLocal } = setting;
  const { edit, follow, afterChange, replace, changed } = useChangeFollowUps(setting);

  // The body is part of the signature, so pressing again with the same input names the same
  // change, and with edited input a different one.
  const create = useCallback(
    (body: ReminderInput) =>
      run(
        `create:${JSON.stringify(body)}`,
        (client, idempotencyKey) => createRemindersClient(client).prepareCreate(body, idempotencyKey),
        (reminder, view) => {
          follow(reminder.id, (list) => upsertReminder(list, reminder));
          edit((current) => withCreated(current, reminder, filter));
          afterChange(view);
        },
      ),
    [run, edit, filter, afterChange, follow],
  );

  const update = useCallback(
    (id: number, body: ReminderInput) =>
      run(
        `update:${id}:${JSON.stringify(body)}`,
        (client, idempotencyKey) => createRemindersClient(client).prepareUpdate(id, body, idempotencyKey),
        changed,
      ),
    [run, changed],
  );

  // Minutes belong to the signature: snooze(7) runs as "snooze:7:10" and snooze(7, 20) as
  // "snooze:7:20", two different changes.
  const snooze = useCallback(
    (id: number, minutes = 10) =>
      run(
        `snooze:${id}:${minutes}`,
        (client, idempotencyKey) => createRemindersClient(client).prepareSnooze(id, minutes, idempotencyKey),
        changed,
      ),
    [run, changed],
  );

  const complete = useCallback(
    (id: number) =>
      run(
        `complete:${id}`,
        (client, idempotencyKey) => createRemindersClient(client).prepareComplete(id, idempotencyKey),
        (reminder, view) => {
          markReminderHandled(scopeKey, reminder);
          // The answer decides, since a completed reminder may come back still active; it then
          // keeps its row and its notification is not cancelled.
          const active = isActiveReminder(reminder);
          follow(id, (list) => upsertReminder(list, reminder));
          if (filter === 'active' && !active) edit((current) => withoutReminder(current, id));
          else replace(reminder);
          if (!active && syncLocal) void cancelReminderNotification(id, phone);
          afterChange(view);
        },
      ),
    [run, edit, replace, filter, syncLocal, afterChange, scopeKey, follow],
  );

  const remove = useCallback(
    (id: number) =>
      run(
        `delete:${id}`,
        (client, idempotencyKey) => createRemindersClient(client).prepareDelete(id, idempotencyKey),
        () => {
          follow(id, (list) => list.filter((entry) => entry.id !== id));
          edit((current) => withoutReminder(current, id));
          // One cancel by id is enough here, so afterChange is not called; the cancel also runs
          // from the "done" list, which afterChange would skip.
          if (syncLocal) void cancelReminderNotification(id, phone);
        },
      ),
    [run, edit, syncLocal, follow],
  );
  return { create, update, snooze, complete, remove };
}

/**
 * Whether the list was read since this scope and filter were taken up: one cached before is not
 * current, so the first read after the switch shows loading over an empty list, then its own answer.
 */
function useReadSince(
  queryClient: QueryClient,
  scope: QueryScope | null,
  filter: RemindersFilter,
  keyText: string,
): boolean {
  // A list never cached counts as 0. Opened over a cached list updated 3 times, sinceCount starts
  // at 3 and the result is false; the next answer makes the count 4 and the result true.
  const dataCount = queryClient.getQueryState(REMINDERS_KEY.of(scope, filter))?.dataUpdateCount ?? 0;
  const [sinceKey, setSinceKey] = useState(keyText);
  const [sinceCount, setSinceCount] = useState(dataCount);
  // Setting state while rendering makes React render again at once, before anything of the old
  // list reaches the screen.
  if (sinceKey !== keyText) {
    setSinceKey(keyText);
    setSinceCount(dataCount);
  }
  // In the render of the switch sinceCount still belongs to the former key, so the key test keeps
  // two unrelated counts from being compared.
  return sinceKey === keyText && dataCount > sinceCount;
}

export function useReminders(
  enabled: boolean,
  filter: RemindersFilter = 'active',
  options: RemindersOptions = {},
): RemindersBinding {
  const { deferMicrotask = false, syncLocal = true } = options;
  const session = useSession();
  const scope = useQueryScope();
  const queryClient = useQueryClient();
  const scopeKey = reminderScopeKey(session);
  const query = useRemindersQuery(enabled && scopeKey !== null, filter, deferMicrotask);
  const keyText = JSON.stringify(REMINDERS_KEY.of(scope, filter));
  const { run, busy, key } = useReminderRun(queryClient, session, scope, keyText);

  // Every answer of the active list goes to the phone.
  const answer = query.data;
  useEffect(() => {
    // An undefined answer means nothing was read yet; passing it on as an empty list would tell
    // the phone there are no reminders.
    if (answer === undefined || filter === 'done' || scopeKey === null || !syncLocal) return;
    syncPhone(answer.reminders.filter(isActiveReminder));
  }, [answer, filter, scopeKey, syncLocal]);

  const reload = useCallback(() => {
    void query.refetch();
  }, [query]);

  const { create, update, snooze, complete, remove } = useReminderChanges(
    run,
    { queryClient, filter, scope, syncLocal, keyText },
    scopeKey,
  );

  const readSince = useReadSince(queryClient, scope, filter, keyText);
  // isFetchedAfterMount also turns true when a fetch fails, so a failed first read ends loading
  // and lets its error through.
  const settledSince = readSince || query.isFetchedAfterMount;
  const shown = scopeKey !== null;
  // Rests on readSince and not on settledSince: after a failed first read an older cached list
  // stays hidden.
  const current = shown && readSince ? (query.data ?? EMPTY_REMINDERS) : EMPTY_REMINDERS;
  const first = !settledSince && query.isFetching;
  return useMemo(
    () => ({
      data: current,
      loading: shown && first,
      refreshing: shown && query.isFetching && !first,
      busy,
      lastKey: key,
      error: shown && settledSince ? query.error : null,
      reload,
      create,
      update,
      snooze,
      complete,
      remove,
    }),
    [
      shown,
      current,
      first,
      settledSince,
      query.isFetching,
      query.error,
      busy,
      key,
      reload,
      create,
      update,
      snooze,
      complete,
      remove,
    ],
  );
}
