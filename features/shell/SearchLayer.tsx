// The full-screen search the shell's search button opens: recent searches before a query, then
// the matching pages, the server's groups and a row that hands the query to the assistant.
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import { CREDITS_SHOWN, type ApiClient, hasArea, type Membership } from '@/api';
import { createSearchClient, type SearchGroup, type SearchRow } from '@/api/clients/search';
import { openLiveOrders } from '@/lib/navigation/openLiveOrders';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Lab } from '@/ui/labels';
import { colors, fontFamilies, fontSizes, radii, readableWidths, spacing, typography } from '@/ui/tokens';
import { createRecentSearches, recentSearchKey, rememberSearch, type RecentSearches } from './recentSearches';
import {
  canAskAssistant,
  isSearchQuery,
  mayShowGroup,
  searchIndex,
  type PageTexts,
  type SearchIndexResult,
} from './searchIndex';
import { useShellRouter, useShellSession, type ShellHref } from './shellEnvironment';
import type { StaticAppPath } from '@/lib/navigation/routes';

/** Pause after the last keystroke before the server is asked. */
const SEARCH_DEBOUNCE_MS = 250;

/**
 * Resolves with the groups for the text, or rejects when aborted or failed. The layer treats a
 * rejection as having no server groups, so a source need not turn errors into an empty list.
 */
export type SearchSource = (text: string, signal: AbortSignal) => Promise<readonly SearchGroup[]>;

/** Waits out the pause, then asks the server; an abort during the pause rejects at once. */
export function makeSearchSource(client: ApiClient | null, debounceMs = SEARCH_DEBOUNCE_MS): SearchSource {
  // Without a client the answer is an empty list at once, with no pause, so the layer still works
  // with the pages it matches locally.
  if (client === null) return () => Promise.resolve([]);
  const search = createSearchClient(client);
  return (text, signal) =>
    new Promise<readonly SearchGroup[]>((resolve, reject) => {
      // Stops the waiting request from being sent and settles the promise. Clearing the timer
      // alone would leave the caller waiting for good.
      const onAbort = () => {
        clearTimeout(timer);
        reject(new Error('search canceled'));
      };
      const timer = setTimeout(() => {
        // From here on the signal belongs to the request, which receives it below; the handler for
        // the pause has nothing left to cancel.
        signal.removeEventListener('abort', onAbort);
        search.groups(text, signal).then(resolve, reject);
      }, debounceMs);
      // A signal that is already aborted fires no further event, so a listener alone would let the
      // request go out after the pause. The check stands after the timer is created because
      // onAbort reads it.
      if (signal.aborted) onAbort();
      else signal.addEventListener('abort', onAbort, { once: true });
    });
}

/** The search function bound to the session's client; a new one when the client or its readiness changes. */
function useSearchSource(): SearchSource {
  const session = useShellSession();
  const context = session?.getReadContext() ?? null;
  // A client that is not ready counts as none, so no search is sent through it.
  const client = context !== null && context.ready ? context.client : null;
  // Keeps the same function while the client is the same. The search effect depends on it, so a
  // new function on each render would abort the running search and start its pause again.
  return useMemo(() => makeSearchSource(client), [client]);
}

/**
 * Created once for the module, so the default prop keeps its identity between renders and the load
 * effect does not run again for it.
 */
const appRecentSearches = createRecentSearches();

/** Where a server row leads, or null for a kind the membership may not see. */
function rowDestination(kind: SearchGroup['kind'], row: SearchRow, membership: Membership): StaticAppPath | null {
  // The membership is checked here as well as the kind, so a row of a group the person may not see
  // gets no destination, whatever the server sent.
  if (!mayShowGroup(kind, membership)) return null;
  // There is no default case: under strict type checks, a new kind of group without a destination
  // is a compile error.
  switch (kind) {
    case 'products':
      return '/menu';
    case 'orders':
      // The live flag alone decides: a row without it, or with false, leads to the orders page.
      return row.live ? '/live-orders' : '/orders';
    case 'people':
      // Finding people does not require the team area. Someone who is neither the owner nor holds
      // that area is led to their own week instead.
      return membership.isOwner || hasArea(membership, 'team') ? '/team' : '/own-week';
    case 'materials':
      return '/stock';
  }
}

export type SearchLayerProps = {
  onClose: () => void;
  /**
   * Replaces the source built from the session's client. Pass a stable function, since a new one
   * aborts the running search and asks again.
   */
  source?: SearchSource;
  /** The store of recent searches; the app's one store when absent. */
  recentSearches?: RecentSearches;
};

/**
 * The key travels with the list so that entries loaded for one person are not shown under
 * another's key.
 */
type Recent = { readonly key: string; readonly list: readonly string[] };
/**
 * The query travels with its groups so that the layer can tell an answer for the current text from
 * one for an earlier text.
 */
type Answer = { readonly query: string; readonly groups: readonly SearchGroup[] };

/** The person's recent searches, loaded for the storage key and saved on each change. */
function useRecentList(storageKey: string | null, recentSearches: RecentSearches) {
  const [recent, setRecent] = useState<Recent | null>(null);
  // Empty until the list for this very key has arrived, and again right after the key changes,
  // without an extra render to reset the state.
  const shown = recent !== null && recent.key === storageKey ? recent.list : [];

  useEffect(() => {
    if (storageKey === null) return undefined;
    // Set to false by the cleanup, so a load that finishes after the key changed or the layer
    // closed is dropped.
    let open = true;
    recentSearches.load(storageKey).then((list) => {
      if (open) setRecent({ key: storageKey, list });
    });
    return () => {
      open = false;
    };
  }, [storageKey, recentSearches]);

  // Shows the new list at once and saves it without waiting, so opening a page is not held up by
  // storage. With no key, meaning nobody is known to be signed in, nothing is kept at all.
  const store = (list: readonly string[]) => {
    if (storageKey === null) return;
    setRecent({ key: storageKey, list });
    void recentSearches.save(storageKey, list);
  };

  return {
    shown,
    // Builds on the list now shown: with "menu" and "stock" there, remembering "day-end" gives
    // "day-end", "menu", "stock". Folding, trimming and the limit are left to rememberSearch.
    remember: (query: string) => store(rememberSearch(shown, query)),
    clear: () => store([]),
  };
}

/** The server's last answer for a query; a newer query cancels the one asked before. */
function useSearchAnswer(query: string, searching: boolean, search: SearchSource): Answer | null {
  // The last answer is kept when the query changes, so the caller must compare its query with the
  // current one before using the groups.
  const [answer, setAnswer] = useState<Answer | null>(null);
  useEffect(() => {
    // For text too short to search nothing is asked. A search still running for the longer text
    // was already aborted by the cleanup of the previous run.
    if (!searching) return undefined;
    const controller = new AbortController();
    search(query, controller.signal).then(
      (groups) => {
        // A source may still resolve after its abort. Without this check a slow answer for "or"
        // could replace the one for "ord".
        if (!controller.signal.aborted) setAnswer({ query, groups });
      },
      () => {
        // A failed search drops the earlier answer and shows no error; the locally matched pages
        // remain. An abort also ends up here and must leave the state alone.
        if (!controller.signal.aborted) setAnswer(null);
      },
    );
    // Runs on each change of text as well as on unmount. Together with the source's pause this is
    // the debounce: "ord" typed 100 ms after "or" aborts it before its 250 ms are over, so one
    // request goes out.
    return () => controller.abort();
  }, [query, searching, search]);
  return answer;
}

/** The page names, lines and search words in the current language. */
function usePageTexts(): (key: string) => PageTexts {
  const { t } = useTranslation();
  // Stays the same function until the translator changes, because the memoised index depends on
  // it. The assistant settings page gets another line where credits are not shown.
  return useCallback(
    (key: string): PageTexts => ({
      name: t(keyIn('search.pages', `${key}.name`)),
      line:
        key === 'assistantSettings' && !CREDITS_SHOWN
          ? t('search.pages.assistantSettings.lineNoCredits')
          : t(keyIn('search.pages', `${key}.line`)),
      words: t(keyIn('search.pages', `${key}.words`)),
    }),
    [t],
  );
}

/**
 * The text in the field drives everything: it is matched against the pages during render and sent
 * to the source by an effect, and both results meet in the index. The parent owns visibility, so
 * the layer asks to be closed through onClose and does not hide itself.
 */
export function SearchLayer({ onClose, source, recentSearches = appRecentSearches }: SearchLayerProps) {
  const { t } = useTranslation();
  const { width: windowWidth } = useWindowDimensions();
  const session = useShellSession();
  const router = useShellRouter();
  const defaultSource = useSearchSource();
  const search = source ?? defaultSource;
  const field = useRef<TextInput>(null);
  const [query, setQuery] = useState('');

  const membership = session?.membership ?? null;
  // An id counts only while the status is signed in, so a session in another state neither reads
  // nor writes recent searches, even if it still carries a person.
  const personId = session !== null && session.status === 'signedIn' ? (session.me?.user.id ?? null) : null;
  const baseUrl = session?.getReadContext().client.baseUrl ?? '';
  // Covers base address and person, so two people on one device, or one person id on two servers,
  // have separate lists. Null turns loading and saving off.
  const storageKey = personId !== null && personId !== '' ? recentSearchKey(baseUrl, personId) : null;
  const recent = useRecentList(storageKey, recentSearches);

  const searching = isSearchQuery(query);
  const answer = useSearchAnswer(query, searching, search);
  const textsOf = usePageTexts();

  // Pages follow the text immediately, while server groups join only when their answer is for
  // exactly this text. With "ord" in the field and an answer for "or", the index holds the pages
  // for "ord" and no groups. The comparison uses the untrimmed text, as does the request.
  const index = useMemo(
    () =>
      membership === null
        ? null
        : searchIndex(query, membership, textsOf, answer !== null && answer.query === query ? answer.groups : []),
    [query, membership, textsOf, answer],
  );

  // Stands after the hooks above, which must run in the same order on each render, including those
  // without a membership.
  if (membership === null || index === null) return null;
  const mayAsk = canAskAssistant(membership);

  // The one way out towards a page, shared by result rows, the assistant row and Enter, so each of
  // them also remembers the query. Live orders go through their own helper instead of a plain
  // navigate.
  const open = (route: StaticAppPath, params?: Readonly<Record<string, string>>) => {
    recent.remember(query);
    onClose();
    if (route === '/live-orders') openLiveOrders(router);
    else router.navigate((params !== undefined ? { pathname: route, params } : route) satisfies ShellHref);
  };

  // Hands the query over trimmed: "  espresso price " arrives as "espresso price" in the ask
  // parameter.
  const ask = () => open('/owner-chat', { ask: query.trim() });

  // Enter prefers the first matching page, then the assistant if the text is long enough and the
  // person may ask. Otherwise it remembers the query and leaves the layer open. Server rows are
  // not considered, so the result of Enter does not depend on how fast the server answers.
  const submit = () => {
    const first = index.pages?.rows[0];
    if (first !== undefined) open(first.route);
    else if (searching && mayAsk) ask();
    else recent.remember(query);
  };

  // Works as if the text had been typed, so the search starts through the same effect. It does not
  // remember the entry, which keeps the list from reordering under the finger; focus returns to
  // the field for further editing.
  const pickRecent = (text: string) => {
    setQuery(text);
    field.current?.focus();
  };

  // On a wide screen the search page keeps the readable width of the pages, in the middle.
  const sideRoom = Math.max(0, (windowWidth - readableWidths.page) / 2);

  return (
    // The web build draws the modal as the one element with the dialog role and the modal mark: the name goes there.
    <Modal
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
      aria-label={t('search.label')}
    >
      <View style={[styles.page, { paddingHorizontal: sideRoom }]} accessibilityViewIsModal>
        <View style={styles.top}>
          <TextInput
            ref={field}
            testID="search-field"
            value={query}
            onChangeText={setQuery}
            autoFocus
            placeholder={t('search.placeholder')}
            placeholderTextColor={colors.mutedText}
            accessibilityLabel={t('search.label')}
            autoComplete="off"
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="web-search"
            returnKeyType="search"
            onSubmitEditing={submit}
            style={styles.field}
          />
          <Button label={t('search.cancel')} variant="quiet" size="small" onPress={onClose} />
        </View>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
          {!searching ? (
            <RecentSection list={recent.shown} onClear={recent.clear} onPick={pickRecent} />
          ) : (
            <ResultSections
              index={index}
              membership={membership}
              query={query}
              textsOf={textsOf}
              mayAsk={mayAsk}
              onOpen={open}
              onAsk={ask}
            />
          )}
        </ScrollView>
      </View>
    </Modal>
  );
}

type RecentSectionProps = {
  list: readonly string[];
  onClear: () => void;
  onPick: (text: string) => void;
};

/**
 * Also stands in while the stored list is loading, when it shows the empty text. The clear button
 * appears once there is something to clear. Keys include the position, so equal texts would not
 * collide.
 */
function RecentSection({ list, onClear, onPick }: RecentSectionProps) {
  const { t } = useTranslation();
  return (
    <Group
      label={t('search.recent')}
      action={
        list.length > 0 ? (
          <Button label={t('search.clear')} variant="quiet" size="small" onPress={onClear} />
        ) : undefined
      }
    >
      {list.length === 0 ? (
        <Text style={styles.empty}>{t('search.recentEmpty')}</Text>
      ) : (
        list.map((text, at) => (
          <Row
            key={`${at}:${text}`}
            icon={t('search.recentIcon')}
            title={text}
            onPress={() => onPick(text)}
            plain={at === 0}
          />
        ))
      )}
    </Group>
  );
}

type ResultSectionsProps = {
  index: SearchIndexResult;
  membership: Membership;
  query: string;
  textsOf: (key: string) => PageTexts;
  mayAsk: boolean;
  /**
   * Takes a route and no parameters; the assistant row, which needs the query as one, has its own
   * callback.
   */
  onOpen: (route: StaticAppPath) => void;
  onAsk: () => void;
};

/**
 * Pages come first, then the server's groups in the order given, then the assistant row. The
 * "none" text looks at pages and groups alone, so it can show while the server is still being
 * asked, and together with the assistant row.
 */
function ResultSections({ index, membership, query, textsOf, mayAsk, onOpen, onAsk }: ResultSectionsProps) {
  const { t } = useTranslation();
  return (
    <>
      {index.pages !== null ? (
        <Group label={t('search.groups.pages')} count={index.pages.count}>
          {index.pages.rows.map((page, at) => {
            // The index gives a page's key, icon and route; its name and line are looked up here
            // in the current language.
            const texts = textsOf(page.key);
            return (
              <Row
                key={page.key}
                icon={page.icon}
                title={texts.name}
                line={texts.line}
                onPress={() => onOpen(page.route)}
                plain={at === 0}
              />
            );
          })}
        </Group>
      ) : null}
      {index.remote.map((group, groupAt) => (
        <Group key={`${group.kind}:${groupAt}`} label={t(`search.groups.${group.kind}`)} count={group.count}>
          {group.rows.map((row, at) => {
            // Null leaves the row without a press handler: its title can still be read, but it is
            // drawn disabled and leads nowhere.
            const destination = rowDestination(group.kind, row, membership);
            return (
              <Row
                key={`${row.id}:${at}`}
                icon={t(`search.groupIcons.${group.kind}`)}
                title={row.title}
                line={row.line ?? undefined}
                pills={row.pills}
                onPress={destination !== null ? () => onOpen(destination) : undefined}
                plain={at === 0}
              />
            );
          })}
        </Group>
      ))}
      {index.pages === null && index.remote.length === 0 ? <Text style={styles.none}>{t('search.none')}</Text> : null}
      {mayAsk ? (
        <View style={styles.askBlock}>
          <View style={styles.rule} />
          <Row
            icon={t('search.askIcon')}
            title={t('search.ask')}
            line={t('search.askQuote', { query: query.trim() })}
            onPress={onAsk}
            plain
          />
        </View>
      ) : null}
    </>
  );
}

/**
 * The count is drawn as passed and is not derived from the children, so it may differ from the
 * number of rows. Zero is drawn too; leaving the count out hides it.
 */
export type GroupProps = { label: string; count?: number; action?: ReactNode; children?: ReactNode };

function Group({ label, count, action, children }: GroupProps) {
  return (
    <View style={styles.group}>
      <View style={styles.groupHead}>
        <Lab>{label}</Lab>
        {count !== undefined ? <Text style={styles.count}>{String(count)}</Text> : null}
        <View style={styles.spacer} />
        {action ?? null}
      </View>
      {children}
    </View>
  );
}

export type RowProps = {
  icon: string;
  title: string;
  line?: string;
  pills?: readonly string[];
  /**
   * Leaving it out makes the row plain text for assistive technology: no button role, and marked
   * as disabled.
   */
  onPress?: () => void;
  /** Without the rule above it. */
  plain?: boolean;
};

/**
 * The icon is hidden from screen readers, so a row is announced by its title, pills and line. An
 * empty line is treated like a missing one and takes up no space.
 */
function Row({ icon, title, line, pills = [], onPress, plain = false }: RowProps) {
  return (
    <Pressable
      accessibilityRole={onPress !== undefined ? 'button' : undefined}
      disabled={onPress === undefined}
      accessibilityState={onPress === undefined ? { disabled: true } : undefined}
      onPress={onPress}
      style={({ pressed }) => [styles.row, plain ? null : styles.rowRule, pressed ? styles.pressed : null]}
    >
      <Text
        style={styles.rowIcon}
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        {icon}
      </Text>
      <View style={styles.rowText}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          {pills.map((pill, at) => (
            <Text key={`${at}:${pill}`} style={styles.pill}>
              {pill}
            </Text>
          ))}
        </View>
        {line !== undefined && line !== '' ? (
          <Text numberOfLines={1} style={styles.line}>
            {line}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The separator is a row's top border, which is why the first row of a group is passed as plain.
 * The title may shrink, so a long one is cut short and leaves room for the pills beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page, paddingTop: spacing.touchLarge },
  top: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, paddingHorizontal: spacing.lg },
  field: {
    flex: 1,
    ...typography.body,
    minHeight: 44,
    paddingHorizontal: spacing.lg,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    backgroundColor: colors.card,
  },
  body: { padding: spacing.lg, gap: spacing.lg },
  group: {
    backgroundColor: colors.card,
    borderRadius: radii.card,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.md,
  },
  groupHead: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, marginBottom: spacing.xs },
  count: { ...typography.label, color: colors.accent },
  spacer: { flex: 1 },
  empty: { ...typography.small, color: colors.mutedText, paddingVertical: spacing.sm },
  none: { ...typography.body, color: colors.mutedText, textAlign: 'center', paddingVertical: spacing.lg },
  askBlock: { gap: spacing.sm },
  rule: { height: 1, backgroundColor: colors.border },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md, minHeight: 44, paddingVertical: spacing.sm },
  rowRule: { borderTopWidth: 1, borderTopColor: colors.border },
  pressed: { opacity: 0.72 },
  rowIcon: { fontSize: fontSizes.icon, width: 26, textAlign: 'center' },
  rowText: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  title: { ...typography.body, fontFamily: fontFamilies.body, fontWeight: '600', flexShrink: 1 },
  pill: {
    ...typography.small,
    fontSize: fontSizes.tiny,
    lineHeight: 15,
    color: colors.warningText,
    backgroundColor: colors.warningFill,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xs,
    overflow: 'hidden',
  },
  line: { ...typography.small, color: colors.mutedText },
});
