// "Collect answers": the owner picks records with gaps, the details needed and who should answer,
// sends the questions, and later applies or dismisses the replies per record. The rows and the
// state a tap leads to come from the collection's pages; this sheet loads, searches, submits and
// draws them. Only the newest load's answer is used, and one submission runs at a time. A
// submission that did not go is told by the outbox's line for its key; once the outbox has it
// done, the sheet reads the collection again and says it was sent.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  lines,
  start,
  type CollectionBody,
  type CollectionLine,
  type CollectionState,
  type DispatchCollection,
} from '@/api/clients/dispatchCollection';
import { useChangeDone } from '@/lib/changes/useChangeDone';
import { useChangeState } from '@/lib/changes/useChangeState';
import { ChangeNotDone } from '@/lib/changes/sendUnlessKept';
import { i18n, keyIn, useTranslation } from '@/lib/i18n';
import { useKeyboardLift } from '@/ui/keyboardLift';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { modalSurfaceProps, toggleStateProps } from '@/ui/a11y';

/**
 * The empty status means there is nothing to say: records are loaded, or the person has moved on
 * since the last outcome.
 */
export type CollectionStatus = 'loading' | 'failed' | 'sent' | 'approved' | '';

/**
 * `load` gets the empty string for the unfiltered collection and otherwise the trimmed search. A
 * rejection of either call leads to the failed status; only a `ChangeNotDone` from it also gives
 * the sheet a key to follow.
 */
export type CollectionSheetProps = {
  load: (query: string) => Promise<DispatchCollection>;
  submit: (body: CollectionBody) => Promise<unknown>;
  onClose: () => void;
};

const SHEET_WIDTH = 560;
const SEARCH_MAX = 60;

/** A key's text, or the empty text when it has none. */
function label(key: string, guided: boolean): string {
  // Passed to `lines`, which is no component, so it reads the shared `i18n` and not the hook. The
  // empty default keeps a missing translation from showing its raw key.
  return i18n.t(keyIn(guided ? 'guidedInput' : 'collection', key), { defaultValue: '' });
}

/**
 * Excluding the empty status makes the compiler demand a text for each status added later.
 */
const NOTES: Readonly<
  Record<
    Exclude<CollectionStatus, ''>,
    'collection.loading' | 'collection.failed' | 'collection.sent' | 'collection.approved'
  >
> = {
  loading: 'collection.loading',
  failed: 'collection.failed',
  sent: 'collection.sent',
  approved: 'collection.approved',
};

/**
 * Holds the records, the place within them and the last outcome apart: `collection` is what was
 * loaded, `state` is where the taps have led, `status` is what the note says. Rows are derived
 * from the first two on each render, and a tap either moves `state` or submits through `reload`.
 */
export function CollectionSheet({ load, submit, onClose }: CollectionSheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const { lift, onRootLayout } = useKeyboardLift(insets.bottom);
  const [collection, setCollection] = useState<DispatchCollection | null>(null);
  const [state, setState] = useState<CollectionState>(() => start());
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<CollectionStatus>('loading');
  // The submission that did not go, by its key, and what it says once done.
  const [unsent, setUnsent] = useState<{ readonly key: string; readonly done: CollectionStatus } | null>(null);
  const told = useChangeState(unsent?.key ?? null);
  // Counts loads and submissions. Each takes the next number and compares it after every wait; a
  // different number means a newer one began or the sheet closed, and the answer is dropped.
  const generation = useRef(0);
  // A ref and not state, because a second press before the next render must already see it.
  const submitting = useRef(false);
  const list = useRef<ScrollView>(null);
  // Keeps the `load` of the first render, so a parent passing a new function each time doesn't
  // start the first load again.
  const first = useRef(load);

  // The first load, once; closing the sheet drops a late answer.
  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    first.current('').then(
      (loaded) => {
        if (generation.current !== mine) return;
        setCollection(loaded);
        setStatus('');
      },
      () => {
        if (generation.current === mine) setStatus('failed');
      },
    );
    // Raising the count on unmount makes any answer still under way stale, so neither branch
    // touches state afterwards.
    return () => {
      generation.current += 1;
    };
  }, []);

  // The one path for searching, reloading and submitting. With a `body` it submits first and then
  // reads the collection again; without one it only reads, and `sent` is the status to show after
  // that read.
  const reload = useCallback(
    async (query: string, body?: CollectionBody, sent?: CollectionStatus) => {
      // Checked before the count is raised: a refused call must not make the running submission's
      // answer stale.
      if (submitting.current) return;
      generation.current += 1;
      const mine = generation.current;
      submitting.current = body !== undefined;
      Keyboard.dismiss();
      setStatus('loading');
      // Clearing the collection removes all rows, so nothing can be pressed while loading, and
      // after a failure they stay away until a load succeeds.
      setCollection(null);
      // A body with `dispatch_id` answers a review group and ends as 'approved', whether applied
      // or dismissed; one without it sends questions and ends as 'sent'.
      const done: CollectionStatus = body === undefined ? (sent ?? '') : 'dispatch_id' in body ? 'approved' : 'sent';
      try {
        if (body !== undefined) {
          setUnsent(null);
          await submit(body);
        }
        // If the sheet closed during the submission, the read that would follow is not started.
        if (generation.current !== mine) return;
        const loaded = await load(query);
        if (generation.current !== mine) return;
        setCollection(loaded);
        setSearch(query);
        // Starting afresh drops the choices, which may name records the new collection lacks.
        // After a submission the tab becomes 'pending', where the reviews are; a plain search
        // keeps the current tab.
        setState((before) => start(query, done !== '' ? 'pending' : before.tab));
        setStatus(done);
        list.current?.scrollTo({ y: 0, animated: false });
      } catch (error) {
        if (generation.current !== mine) return;
        // Only this error carries a key the outbox can be asked about. `done` is kept with it, so
        // a later success shows the same text as a direct one.
        if (error instanceof ChangeNotDone) setUnsent({ key: error.key, done });
        setStatus('failed');
      } finally {
        // An older read that ends late must not clear the flag a newer submission has set.
        if (generation.current === mine) submitting.current = false;
      }
    },
    [load, submit],
  );

  // A search or a reload reads the records only; a submission the outbox still keeps stays told.
  const find = () => {
    // While the outbox will still send the change by itself, its key is kept, so the note and the
    // later completion aren't lost by a search.
    if (!told.goesBySelf) setUnsent(null);
    void reload(search.trim());
  };
  // Reads the collection without a body, as the outbox has already delivered the change and
  // passing it again would submit twice. It asks with `state.q`, the last loaded query, and not
  // with text typed since.
  useChangeDone(unsent?.key ?? null, () => {
    const done = unsent?.done ?? '';
    setUnsent(null);
    void reload(state.q, undefined, done);
  });
  // The outbox's line wins over the status text, so a held submission shows its own state and not
  // the general failure. While loading, the loading text wins.
  const note = status !== 'loading' && told.text !== null ? told.text : status !== '' ? t(NOTES[status]) : null;

  // A row with `send` submits its body, one with `next` moves to that state, and one with neither
  // does nothing.
  const press = (row: CollectionLine) => {
    if (row.send !== undefined) {
      void reload(state.q, row.send);
      return;
    }
    const next = row.next;
    if (next === undefined) return;
    Keyboard.dismiss();
    // Scrolls to the top only when the tap leads to another page; ticking a choice keeps the place
    // in the list.
    if (next.group !== state.group || next.tab !== state.tab || next.confirm !== state.confirm)
      list.current?.scrollTo({ y: 0, animated: false });
    // A tap ends the last outcome's note, so 'sent' doesn't linger over a new selection.
    setStatus('');
    setState(next);
  };

  const rows = collection === null ? [] : lines(collection, state, label);
  const title = collection === null ? t('collection.title') : `${t('collection.title')} · ${collection.branch}`;

  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <View
        style={[styles.root, { paddingTop: insets.top }, lift > 0 && { paddingBottom: lift }]}
        onLayout={onRootLayout}
      >
        <Pressable style={styles.backdrop} onPress={onClose} accessible={false} />
        <View
          style={[
            styles.sheet,
            { maxHeight: window.height * 0.92, paddingBottom: Math.max(insets.bottom, spacing.lg) },
          ]}
          {...modalSurfaceProps()}
        >
          <View style={styles.head}>
            <Text accessibilityRole="header" style={styles.title}>
              {title}
            </Text>
            <Pressable accessibilityRole="link" onPress={onClose} style={styles.link}>
              <Text style={styles.linkText}>{t('collection.close')}</Text>
            </Pressable>
          </View>
          <ScrollView ref={list} keyboardShouldPersistTaps="handled" contentContainerStyle={styles.list}>
            {note !== null ? (
              <Text accessibilityLiveRegion="polite" style={styles.note}>
                {note}
              </Text>
            ) : null}
            {status === 'failed' ? (
              <Pressable accessibilityRole="link" onPress={find} style={styles.link}>
                <Text style={styles.linkText}>{t('collection.refresh')}</Text>
              </Pressable>
            ) : null}
            <View style={styles.rows}>
              {rows.map((row, index) => (
                <Row
                  key={`${String(index)}:${row.kind}:${row.label}`}
                  row={row}
                  search={search}
                  onSearch={setSearch}
                  onFind={find}
                  onPress={() => press(row)}
                />
              ))}
            </View>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The search text lives in the sheet and not in the row, since the rows are unmounted during each
 * load and typed text would go with them.
 */
type RowProps = {
  row: CollectionLine;
  search: string;
  onSearch: (text: string) => void;
  onFind: () => void;
  onPress: () => void;
};

/**
 * Draws one line by its kind. Search, heading and text return early; whatever is left is a button,
 * drawn as a chip for a choice and as a full-width link otherwise.
 */
function Row({ row, search, onSearch, onFind, onPress }: RowProps) {
  const { t } = useTranslation();
  if (row.kind === 'search') {
    return (
      <View style={styles.searchRow}>
        <TextInput
          accessibilityLabel={row.label}
          placeholder={row.label}
          placeholderTextColor={colors.mut}
          value={search}
          maxLength={SEARCH_MAX}
          onChangeText={onSearch}
          returnKeyType="search"
          onSubmitEditing={onFind}
          style={styles.search}
        />
        <Pressable accessibilityRole="link" onPress={onFind} style={styles.link}>
          <Text style={styles.linkText}>{t('collection.find')}</Text>
        </Pressable>
      </View>
    );
  }
  if (row.kind === 'heading') return <Text style={styles.heading}>{row.label}</Text>;
  if (row.kind === 'text') return <Text style={styles.text}>{row.label}</Text>;
  // Both flags are optional on a line, and a missing one counts as false.
  const disabled = row.disabled === true;
  const checked = row.checked === true;
  const choice = row.kind === 'choice';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={row.label}
      accessibilityState={{ disabled, selected: checked }}
      {...toggleStateProps(checked)}
      disabled={disabled}
      onPress={onPress}
      style={[choice ? styles.chip : styles.action, choice && checked && styles.chipChecked, disabled && styles.dim]}
    >
      <Text style={choice ? styles.chipText : styles.linkText}>{choice && checked ? `✓ ${row.label}` : row.label}</Text>
    </Pressable>
  );
}

/**
 * The rows wrap, so chips sit side by side, while headings, texts, the search and actions take the
 * full width and start a line of their own.
 */
const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end', alignItems: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.backdrop },
  sheet: {
    width: '100%',
    maxWidth: SHEET_WIDTH,
    backgroundColor: colors.card,
    borderTopLeftRadius: radii.sheet,
    borderTopRightRadius: radii.sheet,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xl,
  },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingBottom: spacing.sm,
  },
  title: { ...typography.sectionTitle, flexShrink: 1 },
  list: { gap: spacing.sm, paddingBottom: spacing.lg },
  rows: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  note: { ...typography.small, color: colors.mut },
  link: { minHeight: 32, justifyContent: 'center' },
  linkText: { ...typography.small, color: colors.copper, fontWeight: '600' },
  heading: { ...typography.small, fontWeight: '700', width: '100%', paddingTop: spacing.sm },
  text: { ...typography.small, color: colors.mut, width: '100%' },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, width: '100%' },
  search: {
    ...typography.body,
    flex: 1,
    minHeight: spacing.touch,
    paddingHorizontal: spacing.md,
    borderRadius: radii.control,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
  },
  chip: {
    minHeight: 36,
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
  },
  chipChecked: { backgroundColor: colors.soft, borderColor: colors.copper },
  chipText: { ...typography.small },
  action: { minHeight: 36, justifyContent: 'center', width: '100%' },
  dim: { opacity: 0.45 },
});
