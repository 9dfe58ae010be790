// The log of what the assistant's computer did, with a filter by site, one record with its
// screen pictures before and after, and the sentence of each record.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { ComputerRecord } from '@/api/clients/assistantWorkshop';
import { failureText } from '@/lib/changes/failureText';
import { currentLanguage, keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatSeen } from '@/ui/format/shopClock';
import { Actions, Chips, Pill, Sheet, type PillTone } from '@/ui/kit';
import { ScreenSkeleton } from '@/ui/skeletons';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { shortSiteName } from './computerTexts';

/**
 * Number of rows before the "more" button. Pressing it shows the whole list at once, not another
 * six.
 */
const RECORDS_PAGE = 6;

/**
 * The values in these lists have a sentence of their own. Each one is used as the last part of a
 * translation key, so adding a value here needs a text with that name in the matching group.
 */
const DID = ['open_url', 'click', 'move', 'scroll', 'type', 'key', 'wait'];
const REFUSED = [
  'secret_field',
  'unverified_field',
  'sign_in',
  'robot_check',
  'money',
  'platform_write',
  'site_closed',
  'local_address',
  'other_window',
];
const READ_PAGES = ['reviews', 'campaigns', 'menu', 'orders', 'invoices', 'prices'];
const DOWNLOAD_PAGES = ['payouts', 'payments', 'invoices'];

/**
 * Turns null or an unlisted value into 'other', so a code this app does not know yet gets the
 * general sentence and not a missing key. With DID, "click" stays "click" while "drag" becomes
 * "other". The groups of texts used with it therefore need an 'other' entry.
 */
const among = (value: string | null, known: readonly string[]) =>
  value !== null && known.includes(value) ? value : 'other';

/** The sentence of a record. */
export function recordText(t: Translate, record: ComputerRecord): string {
  // Adds the note after a middle dot; a null or empty note leaves the sentence as it is.
  const withNote = (text: string) => (record.note !== null && record.note !== '' ? `${text} · ${record.note}` : text);
  // There is no default branch on purpose of type checking: the function must return a string, so
  // a kind added to ComputerRecord without a case here is reported by the compiler under strict
  // null checks.
  switch (record.kind) {
    case 'step':
      // For a step the note is placed inside the sentence as the host, so it is not appended a
      // second time. A null note fills the place with an empty string.
      return t(keyIn('workshop.computer.records.texts.did', among(record.action, DID)), { host: record.note ?? '' });
    case 'refused':
      // The note of a refusal is a reason code. It picks the sentence and is never shown itself; a
      // free-form note ends up as 'other'.
      return t(keyIn('workshop.computer.records.texts.refused', among(record.note, REFUSED)));
    case 'taken':
      return t('workshop.computer.records.texts.taken');
    case 'returned':
      return t('workshop.computer.records.texts.returned');
    case 'read':
      return withNote(t(keyIn('workshop.computer.records.texts.read', among(record.page, READ_PAGES))));
    case 'download':
      return withNote(t(keyIn('workshop.computer.records.texts.download', among(record.page, DOWNLOAD_PAGES))));
    case 'relogin':
      return withNote(t('workshop.computer.records.texts.relogin'));
    case 'signed_out':
      return withNote(t('workshop.computer.records.texts.signed_out'));
  }
}

/**
 * Typed as a record over the kinds, so a new kind cannot be added without choosing its tone.
 */
const RESULT_TONES: Readonly<Record<ComputerRecord['kind'], PillTone>> = {
  read: 'neutral',
  download: 'neutral',
  relogin: 'wait',
  signed_out: 'wait',
  step: 'copper',
  refused: 'bad',
  taken: 'neutral',
  returned: 'neutral',
};

/** Pictures of one open sheet: each id fetched at most once, one fetch at a time, in order asked. */
export type PictureQueue = (id: string) => Promise<string>;

/**
 * Asking for "a", "b" and again "a" loads a, then b once a has settled, and hands the third caller
 * the first promise. The map and the tail of the chain live in this closure, so two queues share
 * nothing.
 */
export function createPictureQueue(load: (id: string) => Promise<string>): PictureQueue {
  const asked = new Map<string, Promise<string>>();
  let last: Promise<unknown> = Promise.resolve();
  return (id) => {
    // A rejected promise stays in the map too, so an id that failed is not fetched again by this
    // queue.
    const found = asked.get(id);
    if (found !== undefined) return found;
    // Loading inside then means that even the first load starts after this call has returned, and
    // an exception thrown by load turns into a rejection of this picture alone.
    const next = last.then(
      () => load(id),
      () => load(id),
    );
    // The chain continues from a copy that cannot reject, so one failed picture does not hold up
    // those behind it. The caller still gets next itself, with the failure.
    last = next.catch(() => undefined);
    asked.set(id, next);
    return next;
  };
}

/**
 * A null queue means the sheet was given no picture loader, and a null id means the record has no
 * picture. In both cases the frame is drawn empty, which keeps the rows aligned.
 */
export type PictureProps = {
  readonly queue: PictureQueue | null;
  readonly id: string | null;
  readonly style: StyleProp<ViewStyle>;
  readonly label: string;
};

function Picture({ queue, id, style, label }: PictureProps) {
  // The id is kept beside the uri so that a picture can be matched with the record it was fetched
  // for.
  const [shown, setShown] = useState<{ id: string; uri: string } | null>(null);
  useEffect(() => {
    if (queue === null || id === null) return undefined;
    let live = true;
    // A failed load is swallowed here and the frame simply stays empty.
    queue(id).then(
      (uri) => {
        if (live) setShown({ id, uri });
      },
      () => undefined,
    );
    // Drops an answer that arrives after unmounting or after the id has changed. The fetch itself
    // goes on, and its result stays in the queue for the next frame that asks.
    return () => {
      live = false;
    };
  }, [queue, id]);
  // After a change of id the old uri is still in state until the new one arrives. Comparing the
  // ids blanks the frame meanwhile, so no record shows the picture of another.
  const uri = shown !== null && shown.id === id ? shown.uri : null;
  return (
    <View style={[styles.frame, style]} accessible accessibilityRole="image" accessibilityLabel={label}>
      {uri !== null ? <Image source={{ uri }} style={styles.fill} resizeMode="cover" /> : null}
    </View>
  );
}

/**
 * Both conditions matter: a record may claim a picture yet have an empty id, and then there is
 * nothing to ask for.
 */
const pictureIdOf = (record: ComputerRecord) => (record.picture && record.id !== '' ? record.id : null);

function siteLabel(t: Translate, record: ComputerRecord): string {
  return shortSiteName(t, record.site, record.name);
}

/**
 * The records here are the whole loaded list and not the filtered one, because the earlier picture
 * is looked up among them.
 */
export type RecordSheetProps = {
  readonly record: ComputerRecord;
  readonly records: readonly ComputerRecord[];
  readonly queue: PictureQueue | null;
  readonly onBack: () => void;
  readonly onClose: () => void;
};

function Line({ name, children }: { name: string; children: ReactNode }) {
  return (
    <View style={styles.line}>
      <Text style={styles.muted}>{name}</Text>
      <Text style={styles.value}>{children}</Text>
    </View>
  );
}

function RecordSheet({ record, records, queue, onBack, onClose }: RecordSheetProps) {
  const { t } = useTranslation();
  const own = pictureIdOf(record);
  // indexOf compares objects by identity, so record has to be an element of records and not a copy
  // of one.
  const at = records.indexOf(record);
  // The list is read as newest first, so the nearest earlier picture of the same turn is the first
  // match after this position. With r3 (picture), r2 (none) and r1 (picture) in one turn, opening
  // r3 skips r2 and finds r1. Opening r1 finds nothing and shows a single picture. A record
  // without a turn is never paired.
  const before =
    own === null || record.turn_id === null
      ? undefined
      : records.slice(at + 1).find((entry) => entry.turn_id === record.turn_id && pictureIdOf(entry) !== null);
  // For the site "web" the note tells where it happened, with a general text when it is null;
  // other sites go by their name.
  const where = record.site === 'web' ? (record.note ?? t('workshop.computer.records.web')) : record.name;
  return (
    <Sheet
      testID="computer-record-sheet"
      label={t('workshop.computer.records.label', { site: siteLabel(t, record) })}
      title={recordText(t, record)}
      onClose={onClose}
    >
      <Line name={t('workshop.computer.records.when')}>{formatSeen(record.at)}</Line>
      <Line name={t('workshop.computer.records.where')}>{where}</Line>
      <Line name={t('workshop.computer.records.result')}>
        {t(keyIn('workshop.computer.records.results', record.kind))}
      </Line>
      {own === null ? null : before === undefined ? (
        <Picture queue={queue} id={own} style={styles.wide} label={t('workshop.computer.records.picture')} />
      ) : (
        <View style={styles.pair}>
          <View style={styles.half}>
            <Text style={styles.muted}>{t('workshop.computer.records.before')}</Text>
            <Picture
              queue={queue}
              id={pictureIdOf(before)}
              style={styles.wide}
              label={t('workshop.computer.records.before')}
            />
          </View>
          <View style={styles.half}>
            <Text style={styles.muted}>{t('workshop.computer.records.after')}</Text>
            <Picture queue={queue} id={own} style={styles.wide} label={t('workshop.computer.records.after')} />
          </View>
        </View>
      )}
      <Actions>
        <Button label={t('workshop.computer.records.title')} variant="quiet" onPress={onBack} />
        <Button label={t('common.close')} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * Without loadPicture no queue is made and the picture frames stay empty.
 */
export type RecordsSheetProps = {
  readonly load: () => Promise<readonly ComputerRecord[]>;
  readonly loadPicture?: (id: string) => Promise<string>;
  readonly onClose: () => void;
};

export function RecordsSheet({ load, loadPicture, onClose }: RecordsSheetProps) {
  const { t, i18n } = useTranslation();
  // Null means that no list has arrived yet, which is different from an empty list with its own
  // text. The error is kept apart from it, so when a later load fails the old list stays visible
  // below the alert.
  const [records, setRecords] = useState<readonly ComputerRecord[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // The empty string stands for all sites and is the value of the first chip.
  const [filter, setFilter] = useState('');
  const [expanded, setExpanded] = useState(false);
  const [open, setOpen] = useState<ComputerRecord | null>(null);
  // Made once in the state initialiser, so the rows and the record sheet share one queue and a
  // picture seen as a thumbnail opens without a second fetch. A different loadPicture passed later
  // is not picked up.
  const [queue] = useState(() => (loadPicture === undefined ? null : createPictureQueue(loadPicture)));
  const language = i18n.language ?? currentLanguage();

  // A change in the identity of load starts a new read as well, so a caller should pass a stable
  // function. The flag makes sure that the answer of an outdated read cannot overwrite that of a
  // newer one.
  useEffect(() => {
    let live = true;
    load().then(
      (list) => {
        if (!live) return;
        setRecords(list);
        setError(null);
      },
      (failure: unknown) => {
        if (live) setError(failureText(failure) ?? t('errors.unexpected'));
      },
    );
    return () => {
      live = false;
    };
    // The language is a reason to load again: the server writes some texts in it.
  }, [load, language, t]);

  // Chips follow the order in which sites first appear, while a repeated site takes its name from
  // its last record in the list. Records of web, menu, web give two chips, web and then menu.
  const sites = useMemo(() => {
    const names = new Map<string, string>();
    for (const record of records ?? []) names.set(record.site, record.name);
    const order: string[] = [];
    for (const record of records ?? []) if (!order.includes(record.site)) order.push(record.site);
    return order.map((site) => ({ value: site, label: shortSiteName(t, site, names.get(site) ?? null) }));
  }, [records, t]);

  // The record replaces the list inside the same component, so the filter, the unfolded state and
  // the queue are still there on the way back.
  if (open !== null && records !== null) {
    return <RecordSheet record={open} records={records} queue={queue} onBack={() => setOpen(null)} onClose={onClose} />;
  }

  // With nine matching records and the list folded, six rows are shown and the button below
  // carries the count nine. With six or fewer there is no button.
  const matching = (records ?? []).filter((record) => filter === '' || record.site === filter);
  const shown = expanded ? matching : matching.slice(0, RECORDS_PAGE);
  return (
    <Sheet
      testID="computer-records-sheet"
      label={t('workshop.computer.title')}
      title={t('workshop.computer.records.title')}
      onClose={onClose}
    >
      {records === null && error === null ? <ScreenSkeleton variant="detail" count={3} /> : null}
      {error !== null ? (
        <Text style={styles.alert} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      {records !== null ? (
        <>
          <Chips
            value={filter}
            options={[{ value: '', label: t('workshop.computer.records.all') }, ...sites]}
            onChange={(value) => {
              // Choosing a site folds the list again, so an unfolded long list does not carry over
              // to the next site.
              setFilter(value);
              setExpanded(false);
            }}
          />
          {matching.length === 0 ? <Text style={styles.muted}>{t('workshop.computer.records.empty')}</Text> : null}
          {shown.map((record, index) => (
            <Pressable
              key={`${record.id}-${String(index)}`}
              accessibilityRole="button"
              onPress={() => setOpen(record)}
              style={styles.row}
            >
              <Picture
                queue={queue}
                id={pictureIdOf(record)}
                style={styles.thumb}
                label={t('workshop.computer.records.picture')}
              />
              <View style={styles.rowText}>
                <Text style={styles.bold}>{recordText(t, record)}</Text>
                <Text style={styles.muted}>{`${formatSeen(record.at)} · ${siteLabel(t, record)}`}</Text>
              </View>
              <Pill
                tone={RESULT_TONES[record.kind]}
                label={t(keyIn('workshop.computer.records.results', record.kind))}
              />
            </Pressable>
          ))}
          {!expanded && matching.length > RECORDS_PAGE ? (
            <View style={styles.start}>
              <Button
                size="small"
                variant="quiet"
                label={t('workshop.computer.records.more', { count: String(matching.length) })}
                onPress={() => setExpanded(true)}
              />
            </View>
          ) : null}
        </>
      ) : null}
      <Actions>
        <Button label={t('common.close')} variant="quiet" onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * The thumbnail is 64 by 40, the same 1.6 ratio as the wide frame, so "cover" crops a picture
 * alike in both.
 */
const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    borderRadius: radii.button,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.fill,
  },
  fill: { width: '100%', height: '100%' },
  thumb: { width: 64, height: 40 },
  wide: { width: '100%', aspectRatio: 1.6 },
  pair: { flexDirection: 'row', gap: spacing.sm },
  half: { flex: 1, gap: spacing.xxs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, paddingVertical: spacing.xs },
  rowText: { flex: 1, flexShrink: 1, gap: spacing.xxxs },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: spacing.md },
  value: { ...typography.small, flexShrink: 1, textAlign: 'right' },
  bold: { ...typography.small, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mutedText },
  alert: { ...typography.small, color: colors.danger },
  start: { alignItems: 'flex-start' },
});
