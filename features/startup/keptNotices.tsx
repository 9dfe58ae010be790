// What the signed-in host tells of the kept changes with no screen of their own: what a send of one
// met (refused, a server error, no answer), each named with its shop when another's, then how it
// ended where it was told it would go again or be checked, one notice after another, each long
// enough to be read; and what was set aside, counted and named, until the person closes it or
// drops it in its shop (another shop's is told here and offered there).
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { failureText } from '@/lib/changes/failureText';
import { useTranslation, type Translate, type TranslationKey } from '@/lib/i18n';
import {
  outbox,
  type KeptNotice,
  type KeptTold,
  type OutboxScope,
  type RecordOfPerson,
  type SetAsideChange,
} from '@/lib/outbox';
import { changeNameKey } from '@/lib/outbox/changeName';
import { Button } from '@/ui/buttons';
import { formatDateTime } from '@/ui/format/shopClock';
import { TOAST_MS } from '@/ui/toast';
import { colors, radii, spacing, typography } from '@/ui/tokens';

type ShopName = (id: string) => string | null;

/** What a notice calls a change: its name, with its shop's when another's; null where neither says more than "a change". */
function changeLabel(name: TranslationKey, shopId: string | null, t: Translate, shopName: ShopName) {
  const shop = shopId === null ? null : shopName(shopId);
  const named = name === 'more.changeAny' ? null : t(name);
  if (shop === null) return named;
  return named === null ? shop : t('more.changeInShop', { shop, name: named });
}

/** What the host tells of a kept change: what a send met, or (`went`) that one told going again or checked went. */
export type HostNotice = Omit<KeptNotice, 'told'> & { readonly told: KeptTold | 'went' };

function refusedText(notice: HostNotice, message: string, t: Translate, shopName: ShopName): string {
  const shop = notice.shopId === null ? null : shopName(notice.shopId);
  const key = changeNameKey(notice);
  const name = key === 'more.changeAny' ? null : t(key);
  if (shop === null)
    return name === null ? t('more.keptRefused', { message }) : t('more.keptRefusedNamed', { name, message });
  return name === null
    ? t('more.keptRefusedInShop', { shop, message })
    : t('more.keptRefusedNamedInShop', { shop, name, message });
}

/** The notice of what a kept change met with no screen of its own: its name, its shop when another's, and what comes next. */
export function keptNoticeText(notice: HostNotice, t: Translate, shopName: ShopName): string {
  const message = failureText(notice.error, t) ?? t('errors.unexpected');
  if (notice.told === 'refused') return refusedText(notice, message, t, shopName);
  const change = changeLabel(changeNameKey(notice), notice.shopId, t, shopName);
  if (notice.told === 'went') return change === null ? t('more.keptWent') : t('more.keptWentNamed', { change });
  if (notice.told === 'unknown')
    return change === null ? t('more.keptUnknown') : t('more.keptUnknownNamed', { change });
  if (notice.told === 'later')
    return change === null ? t('more.keptLater', { message }) : t('more.keptLaterNamed', { change, message });
  return change === null
    ? t('more.keptWaitsForPerson', { message })
    : t('more.keptWaitsForPersonNamed', { change, message });
}

/** A notice waiting its turn or shown, by the change it is of. */
export type QueuedNotice = { readonly of: string; readonly text: string };

/**
 * The queue once a notice is told: a notice of a change already in it takes that one's place at
 * once, shown or waiting (what the change met before is out of date once it met more); any other
 * is added at the end, unless its words are there already.
 */
export function noticeTold(queue: readonly QueuedNotice[], text: string, of: string): readonly QueuedNotice[] {
  const at = queue.findIndex((queued) => queued.of === of);
  if (at < 0) return queue.some((queued) => queued.text === text) ? queue : [...queue, { of, text }];
  if ((queue[at] as QueuedNotice).text === text) return queue;
  return queue.map((queued, index) => (index === at ? { of, text } : queued));
}

/** The queue once the first notice's time is up: the next. */
export function noticeDone(queue: readonly QueuedNotice[]): readonly QueuedNotice[] {
  return queue.slice(1);
}

/** How long a notice stays: long enough to read (about 60 ms a character), no less than a toast, at most 9 s. */
export function readingMs(text: string): number {
  return Math.min(9000, Math.max(TOAST_MS, text.length * 60));
}

/**
 * The notices to tell one after another, each by the change it is of (its own words when of
 * none): the first shows for its reading time, then the next; what its change comes to meanwhile
 * replaces it at once, for a reading time of its own.
 */
export function useNoticeQueue() {
  const [queue, setQueue] = useState<readonly QueuedNotice[]>([]);
  const tell = useCallback((text: string, of: string = text) => setQueue((now) => noticeTold(now, text, of)), []);
  const first = queue[0] ?? null;
  useEffect(() => {
    if (first === null) return undefined;
    const timer = setTimeout(
      () => setQueue((now) => (now[0] === first ? noticeDone(now) : now)),
      readingMs(first.text),
    );
    return () => clearTimeout(timer);
  }, [first]);
  // The reading time above ends each notice, not the toast's own shorter one.
  const hide = useCallback(() => undefined, []);
  return { notice: first?.text ?? null, tell, hide };
}

/**
 * Which kept notices the host tells, by the changes' keys. A screen showing the change tells a
 * refusal or no answer on its own line, but a server error it goes again after leaves that line
 * "not sent", and its quick retry would erase any line: that one is told here all the same. A change
 * told going again or checked is followed here to its end: a refusal, or its delivery (`went`).
 */
export function keptNoticeTeller(
  followed: Map<string, HostNotice>,
  tell: (notice: HostNotice) => void,
): { readonly notice: (kept: KeptNotice) => void; readonly delivered: (key: string) => void } {
  return {
    notice(kept) {
      if (kept.shown && kept.told !== 'later' && !followed.has(kept.key)) return;
      followed.delete(kept.key);
      if (kept.told === 'later' || kept.told === 'unknown') followed.set(kept.key, kept);
      tell(kept);
    },
    delivered(key) {
      const told = followed.get(key);
      if (told === undefined) return;
      followed.delete(key);
      tell({ ...told, told: 'went' });
    },
  };
}

/** The set-aside notice's text: how many, and what each was, with its shop when another's. */
export function setAsideText(changes: readonly SetAsideChange[], openShop: string, t: Translate, shopName: ShopName) {
  const names = changes
    .map((change) => changeLabel(change.name, change.shopId === openShop ? null : change.shopId, t, shopName))
    .map((label) => label ?? t('more.changeAny'))
    .join(', ');
  return changes.length === 1
    ? t('more.keptSetAsideOne', { names })
    : t('more.keptSetAsideMany', { count: changes.length, names });
}

/** How many of the open shop's set-aside changes the person closed the notice on, by scope, in this run. */
const closedOn = new Map<string, number>();

const NONE: readonly SetAsideChange[] = [];

const scopeName = (scope: OutboxScope) => JSON.stringify([scope.origin, scope.personId, scope.shopId]);

/**
 * What is set aside for the person: the open shop's (offered with its drop, read at each opening
 * of the shop and whenever the outbox sets more aside) and what a send set aside in another shop
 * in this run (told here, offered there).
 */
function useSetAside(scope: OutboxScope | null) {
  const name = scope === null ? null : scopeName(scope);
  // Each kept with the scope it was read in: another scope's shows nothing.
  const [ownOf, setOwn] = useState<{ readonly of: string; readonly changes: readonly SetAsideChange[] } | null>(null);
  const [othersOf, setOthers] = useState<{ readonly of: string; readonly changes: readonly SetAsideChange[] } | null>(
    null,
  );
  const current = useRef(scope);
  useEffect(() => {
    current.current = scope;
  });
  useEffect(() => {
    const open = current.current;
    if (name === null || open === null) return undefined;
    let live = true;
    const read = () => {
      void outbox.setAside(open).then((changes) => {
        if (live) setOwn({ of: name, changes: changes.length === closedOn.get(name) ? [] : changes });
      });
    };
    read();
    let told = outbox.view.get().asideTold;
    const stopView = outbox.view.subscribe(() => {
      const now = outbox.view.get().asideTold;
      if (now === told) return;
      told = now;
      read();
    });
    const stopElsewhere = outbox.onSetAsideElsewhere((shopId) => {
      void outbox.setAside({ ...open, shopId }).then((changes) => {
        if (!live) return;
        setOthers((now) => {
          const before = now?.of === name ? now.changes : [];
          return { of: name, changes: [...before.filter((change) => change.shopId !== shopId), ...changes] };
        });
      });
    });
    return () => {
      live = false;
      stopView();
      stopElsewhere();
    };
  }, [name]);
  const own = ownOf !== null && ownOf.of === name ? ownOf.changes : NONE;
  const others = othersOf !== null && othersOf.of === name ? othersOf.changes : NONE;
  const close = useCallback(() => {
    if (name === null) return;
    closedOn.set(name, own.length);
    setOwn({ of: name, changes: [] });
    setOthers({ of: name, changes: [] });
  }, [name, own.length]);
  const drop = useCallback(async () => {
    const open = current.current;
    if (open === null || name === null) return;
    await outbox.dropSetAside(open);
    closedOn.delete(name);
    setOwn({ of: name, changes: [] });
  }, [name]);
  return { own, others, close, drop };
}

type SetAsideNoticeProps = {
  readonly scope: OutboxScope | null;
  readonly shopName: ShopName;
};

/** The set-aside notice: counted and named, until closed; the open shop's with its drop. */
export function SetAsideNotice({ scope, shopName }: SetAsideNoticeProps) {
  const { t } = useTranslation();
  const { own, others, close, drop } = useSetAside(scope);
  if (scope === null || (own.length === 0 && others.length === 0)) return null;
  const changes = [...own, ...others];
  return (
    <View
      accessibilityRole="alert"
      aria-live="polite"
      testID="kept-set-aside-notice"
      style={[styles.box, OVER_SCREENS]}
    >
      <Text style={styles.text}>{setAsideText(changes, scope.shopId, t, shopName)}</Text>
      {others.length > 0 ? <Text style={styles.muted}>{t('more.keptSetAsideElsewhere')}</Text> : null}
      <View style={styles.actions}>
        {own.length > 0 ? <Button label={t('more.keptSetAsideDrop')} size="small" onPress={() => void drop()} /> : null}
        <Button label={t('more.keptSetAsideClose')} variant="quiet" size="small" onPress={close} />
      </View>
    </View>
  );
}

/** How a record this sign-in did not write is named: its change, its shop and when it was kept. */
function foreignRecordText(record: RecordOfPerson, t: Translate, shopName: ShopName): string {
  const change = t(changeNameKey(record));
  const shop = (record.shopId === null ? null : shopName(record.shopId)) ?? record.shopId ?? '';
  const at = record.at ?? null;
  return at === null
    ? t('more.keptForeignRowUntimed', { change, shop })
    : t('more.keptForeignRow', { change, shop, time: formatDateTime(new Date(at).toISOString()) });
}

/** The records of the person that go only at their press: this sign-in did not write them, or their shop day ended. */
export type WaitingKind = 'foreign' | 'pastDay';

const WAITS: Record<WaitingKind, (record: RecordOfPerson) => boolean> = {
  foreign: (record) => record.foreign === true && record.phase !== 'done',
  pastDay: (record) => record.pastDay === true && record.foreign !== true && record.phase !== 'done',
};

/** The shop's day turns with no change of the records: they are read again this often too. */
const DAY_LOOK_MS = 30_000;

function pastDayRecordText(record: RecordOfPerson, t: Translate, shopName: ShopName): string {
  const change = t(changeNameKey(record));
  const shop = (record.shopId === null ? null : shopName(record.shopId)) ?? record.shopId ?? '';
  const time = record.at === null || record.at === undefined ? '' : formatDateTime(new Date(record.at).toISOString());
  return t('more.keptPastDayRow', { change, shop, time });
}

/**
 * The person's records of a kind that waits for them (written by another window, an earlier
 * sign-in or anyone with the storage; or bound to a shop day that has ended), read again whenever
 * the outbox's records change.
 */
function useWaitingRecords(scope: OutboxScope | null, kind: WaitingKind) {
  const name = scope === null ? null : scopeName(scope);
  const [found, setFound] = useState<{ readonly of: string; readonly records: readonly RecordOfPerson[] } | null>(null);
  const [reads, setReads] = useState(0);
  useEffect(() => {
    if (name === null) return undefined;
    let live = true;
    let reading = false;
    let again = false;
    const read = () => {
      if (reading) {
        again = true;
        return;
      }
      reading = true;
      void outbox
        .records()
        .then((records) => {
          const waiting = records.filter(WAITS[kind]);
          if (live) setFound({ of: name, records: waiting });
        })
        .catch(() => undefined)
        .finally(() => {
          reading = false;
          if (again && live) {
            again = false;
            read();
          }
        });
    };
    read();
    const stopView = outbox.view.subscribe(read);
    const stopStatus = outbox.onStatus(read);
    const stopDelivered = outbox.onDelivered(read);
    const look = kind === 'pastDay' ? setInterval(read, DAY_LOOK_MS) : null;
    return () => {
      live = false;
      if (look !== null) clearInterval(look);
      stopView();
      stopStatus();
      stopDelivered();
    };
  }, [name, reads, kind]);
  const again = useCallback(() => setReads((count) => count + 1), []);
  return { records: found !== null && found.of === name ? found.records : [], again };
}

type ForeignNoticeProps = {
  readonly scope: OutboxScope | null;
  /** Which waiting records it names: another sign-in's (by default), or those past their shop day. */
  readonly kind?: WaitingKind;
  readonly shopName: ShopName;
  /** Sends what the person let go, once they are the sign-in's own. */
  readonly send: () => void;
  /** Drops the held intents of the changes the person dropped, before their records go. */
  readonly dropHeld: (keys: readonly string[]) => Promise<void>;
};

/**
 * The records that wait for the person (this sign-in did not write them, or their shop day ended
 * before they went), each named, each sent or dropped only by the person's press.
 */
export function ForeignRecordsNotice({ scope, kind = 'foreign', shopName, send, dropHeld }: ForeignNoticeProps) {
  const { t } = useTranslation();
  const { records, again } = useWaitingRecords(scope, kind);
  const press = useCallback(
    (key: string, sends: boolean) =>
      void (
        sends
          ? (kind === 'foreign' ? outbox.accept([key]) : outbox.sendLate([key])).then(send)
          : dropHeld([key])
              .catch(() => undefined)
              .then(() => outbox.dropRecords([key]))
      ).finally(again),
    [kind, send, dropHeld, again],
  );
  if (scope === null || records.length === 0) return null;
  const foreign = kind === 'foreign';
  const heading = !foreign
    ? t('more.keptPastDay')
    : records.length === 1
      ? t('more.keptForeignOne')
      : t('more.keptForeignMany', { count: records.length });
  return (
    <View
      accessibilityRole="alert"
      testID={foreign ? 'kept-foreign-notice' : 'kept-past-day-notice'}
      style={[styles.box, styles.top, OVER_SCREENS]}
    >
      <Text style={styles.text}>{heading}</Text>
      {records.map((record) => (
        <View key={record.key} style={styles.row} testID={foreign ? 'kept-foreign-record' : 'kept-past-day-record'}>
          <Text style={styles.muted}>
            {foreign ? foreignRecordText(record, t, shopName) : pastDayRecordText(record, t, shopName)}
          </Text>
          <View style={styles.actions}>
            <Button label={t('more.keptForeignSend')} size="small" onPress={() => press(record.key, true)} />
            <Button
              label={t('more.keptForeignDrop')}
              variant="quiet"
              size="small"
              onPress={() => press(record.key, false)}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

// On the web the page's own layers come after the host in the document: the viewport places it.
const OVER_SCREENS = { position: Platform.OS === 'web' ? ('fixed' as 'absolute') : 'absolute', zIndex: 999 } as const;

const styles = StyleSheet.create({
  box: {
    left: spacing.xxl,
    right: spacing.xxl,
    bottom: 92,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.control,
    padding: spacing.xxl,
    gap: spacing.sm,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.2,
    shadowRadius: 30,
    elevation: 10,
  },
  top: { bottom: 'auto', top: 72 },
  row: { gap: spacing.xs },
  text: { ...typography.body, color: colors.text },
  muted: { ...typography.small, color: colors.mutedText },
  actions: { flexDirection: 'row', gap: spacing.sm, flexWrap: 'wrap' },
});
