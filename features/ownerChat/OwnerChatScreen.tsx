// The page on which the owner talks with the assistant: header, offline strip, the conversation
// anchored at its newest end, and the dock with the limit banner or suggestion chips over the
// composer. It holds no conversation logic: data and actions come in through its props.
import { FlashList } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { announcer } from '@/base/platform/announcer';
import type { ChatSuggestion } from '@/api/clients/chatRecords';
import { ComputerBlock, type ComputerBlockRecord } from '@/features/computer/ComputerBlock';
import { OfflineStrip } from '@/features/shell/OfflineStrip';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useNetwork } from '@/lib/network/useNetwork';
import { clipboard, type ClipboardPlatform } from '@/base/platform/clipboard';
import { Button } from '@/ui/buttons';
import { useKeyboardLift } from '@/ui/keyboardLift';
import { SelvanderMark } from '@/ui/labels';
import { Toast } from '@/ui/toast';
import { colors, fontSizes, radii, shadows, spacing, typography } from '@/ui/tokens';
import { DownIcon } from './chatIcons';
import { dashboardSurfaceOf, NEAR_NEWEST } from './chatScrolling';
import { useListPlacement } from './useListPlacement';
import { chatListItems, withDictated, type ChatListItem } from './chatListItems';
import { pathOfAddress } from './chatRows';
import type { ChatComposerModel, ChatRow, ComposerDictation, LiveAnswerModel } from './chatRowTypes';
import {
  createRowStabilizer,
  FocusedField,
  isGuidedInput,
  PlaceholderBubbles,
  richPlainText,
  sourceScreen,
  useDictation,
} from './chatWidgets';
import { ChatDock } from './ChatDock';
import { ComputerChip, headerComputer } from './ComputerChip';
import { LiveAnswer } from './LiveAnswer';
import { Message } from './Message';

export { sendHaptic } from './Composer';
export { fieldNeedsShift } from './chatScrolling';

export type OwnerChatScreenProps = {
  readonly availability: 'available' | 'restricted';
  readonly status: 'loading' | 'absent' | 'ready' | 'error';
  readonly messages: readonly ChatRow[];
  readonly composer?: ChatComposerModel;
  readonly pending?: boolean;
  readonly waiting?: boolean;
  readonly notice?: string;
  readonly limit?: string;
  readonly limitAction?: { readonly label: string; readonly onPress: () => void };
  readonly suggestions?: readonly ChatSuggestion[];
  readonly tone?: { readonly text: string; readonly onPress: () => void };
  readonly onSuggestion?: (suggestion: ChatSuggestion) => void;
  readonly onStart?: () => void;
  readonly onRetry?: () => void;
  readonly onBack?: () => void;
  readonly heading?: {
    readonly title: string;
    readonly subtitle: string;
    readonly placeholder: string;
    readonly empty: string;
  };
  readonly live?: LiveAnswerModel;
  readonly onLoadOlder?: () => void;
  readonly loadingOlder?: boolean;
  readonly onMenu?: () => void;
  /** Drawn in the header before the menu button, when the page has no heading of its own. */
  readonly headerAction?: ReactNode;
  readonly top?: ReactNode;
  /** The clipboard, for tests. */
  readonly clipboardPlatform?: ClipboardPlatform;
};

const drawComputerBlock = (block: ComputerBlockRecord) => <ComputerBlock block={block} />;

export function OwnerChatScreen(props: OwnerChatScreenProps) {
  const {
    availability,
    status,
    messages,
    composer,
    pending = false,
    waiting = false,
    notice,
    limit,
    limitAction,
  } = props;
  const {
    suggestions,
    tone,
    onSuggestion,
    onStart,
    onRetry,
    onBack,
    heading,
    live,
    onLoadOlder,
    loadingOlder = false,
    onMenu,
    top,
  } = props;
  const copier = props.clipboardPlatform ?? clipboard;
  const { t, i18n } = useTranslation();
  const router = useShellRouter();
  const { offline } = useNetwork();
  const insets = useSafeAreaInsets();
  const { lift, onRootLayout } = useKeyboardLift(insets.bottom);

  const available = availability === 'available';
  const shown = available && (status === 'ready' || status === 'error');
  const working = pending || waiting;

  const [dayReference] = useState(() => Date.now());
  const [stabilizer] = useState(() => createRowStabilizer());
  const [copyToast, setCopyToast] = useState<string | null>(null);
  const [dictationToast, setDictationToast] = useState<string | null>(null);
  const [openTools, setOpenTools] = useState<string | null>(null);
  const announced = useRef<Set<string> | null>(null);

  const rows = useMemo(() => stabilizer.stabilize(messages), [stabilizer, messages]);
  const hasLive = live !== undefined;
  const language = i18n.language;
  const items = useMemo(
    () =>
      chatListItems({
        available,
        status,
        rows,
        live: hasLive && shown,
        notice: notice ?? null,
        retry: onRetry !== undefined,
        headingWithoutRows: heading !== undefined && rows.length === 0,
        working,
        offline,
        dayReference,
        say: (key) => t(key, { lng: language }),
      }),
    [available, status, rows, hasLive, shown, notice, onRetry, heading, working, offline, dayReference, t, language],
  );
  const newestItem = items[items.length - 1];
  const newestKey = newestItem?.key ?? null;
  const newestDashboard = newestItem?.kind === 'message' ? dashboardSurfaceOf(newestItem.row) : null;
  const placement = useListPlacement(useScreenFocused());
  const {
    listRef,
    listArea,
    measures,
    scrollToNewest,
    keepInView,
    focusedInput,
    jumpShown,
    listHeight,
    onDashboardLayout,
  } = placement;

  const onCopy = useCallback(
    (text: string) => {
      void copier.copyText(text).then((done) => {
        if (done) setCopyToast(t('ownerChat.copied'));
      });
    },
    [copier, t],
  );
  const onToggle = useCallback((id: string) => setOpenTools((open) => (open === id ? null : id)), []);
  const onLink = useCallback(
    (address: string) => {
      const route = sourceScreen(pathOfAddress(address));
      return route === null ? undefined : () => router.navigate(route);
    },
    [router],
  );

  // A send starts: go back to the newest end.
  const workingShown = working && shown;
  const wasWorking = useRef(workingShown);
  useEffect(() => {
    if (workingShown && !wasWorking.current && measures.current.offset > NEAR_NEWEST) scrollToNewest(true);
    wasWorking.current = workingShown;
  }, [workingShown, scrollToNewest, measures]);

  // The keyboard opens: a focused inline field stays in view, else the newest message does.
  const lifted = useRef(false);
  useEffect(() => {
    const up = lift > 0;
    if (up && focusedInput.current !== null) keepInView();
    else if (up && !lifted.current && measures.current.offset <= NEAR_NEWEST) scrollToNewest(true);
    lifted.current = up;
  }, [lift, scrollToNewest, keepInView, focusedInput, measures]);

  // New answers are read out, except those present when the chat is first shown.
  useEffect(() => {
    if (!shown) {
      announced.current = null;
      return;
    }
    const answers = messages.filter(
      (row) => row.role === 'assistant' && row.availability === 'available' && row.text !== null,
    );
    const before = announced.current;
    announced.current = new Set(answers.map((row) => row.id));
    if (before === null) return;
    // Read out as drawn: the words of the answer's markup, not its marks.
    const fresh = answers
      .filter((row) => !before.has(row.id))
      .map((row) => (row.rich === true && row.text !== null ? richPlainText(row.text) : row.text));
    if (fresh.length > 0) announcer.announce(fresh.join('\n'));
  }, [messages, shown]);

  const dictationEnabled = shown && composer?.dictation === true;
  const composerValue = composer?.value ?? '';
  const composerChange = composer?.onChange;
  const onDictated = useCallback(
    (text: string) => composerChange?.(withDictated(composerValue, text)),
    [composerChange, composerValue],
  );
  const dictationState = useDictation(dictationEnabled, onDictated);
  const dictation: ComposerDictation = useMemo(
    () => ({
      ...dictationState,
      discard: () => {
        dictationState.discard();
        setDictationToast(t('ownerChat.recordingDeleted'));
      },
    }),
    [dictationState, t],
  );

  const guidedInChat = rows.some((row) => isGuidedInput(row.extra));
  const jump = jumpShown && shown && !(guidedInChat && lift > 0);
  // Over a guided form or a dashboard at the newest end the button stands under the list instead.
  const jumpInFlow = guidedInChat || newestDashboard !== null;
  const jumpButton = (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('ownerChat.jumpToLatest')}
      onPress={() => scrollToNewest(true)}
      style={[styles.jump, jumpInFlow ? null : styles.jumpFloating]}
    >
      <DownIcon />
    </Pressable>
  );
  const threshold = listHeight > 0 ? NEAR_NEWEST / listHeight : 0.1;

  const renderItem = useCallback(
    ({ item }: { item: ChatListItem }) => {
      switch (item.kind) {
        case 'line':
          return <Text style={styles.line}>{item.text}</Text>;
        case 'placeholders':
          return <PlaceholderBubbles />;
        case 'absent':
          return (
            <View style={styles.absent}>
              <Text style={styles.absentText}>{t('ownerChat.absent')}</Text>
              {onStart ? <Button label={t('ownerChat.start')} onPress={onStart} working={working} /> : null}
            </View>
          );
        case 'day':
          return (
            <Text accessibilityRole="header" style={styles.day}>
              {item.text}
            </Text>
          );
        case 'message': {
          const message = (
            <Message
              message={item.row}
              avatar={item.avatar}
              turned={item.turned}
              onCopy={onCopy}
              open={openTools === item.row.id}
              onToggle={onToggle}
              onLink={onLink}
              name={t('ownerChat.title')}
            />
          );
          if (item.key !== newestKey || newestDashboard === null) return message;
          return <View onLayout={(event) => onDashboardLayout(newestDashboard, event)}>{message}</View>;
        }
        case 'live':
          return live ? (
            <LiveAnswer
              live={live}
              turned={item.turned}
              onCopy={onCopy}
              onLink={onLink}
              name={t('ownerChat.title')}
              computerBlock={drawComputerBlock}
            />
          ) : null;
        case 'retry':
          return (
            <View style={styles.retry}>
              <Button
                variant="quiet"
                size="small"
                label={t('ownerChat.retry')}
                onPress={() => onRetry?.()}
                working={pending || (waiting && status !== 'error')}
              />
            </View>
          );
      }
    },
    [
      t,
      onStart,
      working,
      onCopy,
      openTools,
      onToggle,
      onLink,
      newestKey,
      newestDashboard,
      onDashboardLayout,
      live,
      onRetry,
      pending,
      waiting,
      status,
    ],
  );

  const chipComputer = headerComputer(live);

  const toastText = copyToast ?? dictationToast;
  const hideToast = useCallback(() => {
    setCopyToast(null);
    setDictationToast(null);
  }, []);

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.safe}>
      <View onLayout={onRootLayout} style={[styles.page, lift > 0 && { paddingBottom: lift }]}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('ownerChat.back')}
            onPress={() => onBack?.()}
            hitSlop={8}
            style={styles.back}
          >
            <Text style={styles.backGlyph}>‹</Text>
          </Pressable>
          {heading ? (
            <View style={styles.titles}>
              <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
                {heading.title}
              </Text>
              <Text style={styles.subtitle} numberOfLines={1}>
                {heading.subtitle}
              </Text>
            </View>
          ) : (
            <>
              <SelvanderMark style={styles.mark} />
              <View style={chipComputer !== null ? styles.titlesBeside : styles.titles}>
                <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
                  {t('ownerChat.title')}
                </Text>
              </View>
              {chipComputer !== null ? <ComputerChip onOpen={chipComputer.onOpen} /> : null}
              {props.headerAction}
              {onMenu ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t('ownerChat.menuLabel')}
                  onPress={onMenu}
                  hitSlop={5}
                  style={styles.menu}
                >
                  <Text style={styles.menuGlyph}>{t('ownerChat.menuIcon')}</Text>
                </Pressable>
              ) : null}
            </>
          )}
        </View>
        <OfflineStrip bare {...(heading ? {} : { note: t('ownerChat.offline') })} />
        {top}
        <View ref={listArea} style={styles.listArea} onLayout={placement.onListLayout}>
          {heading && rows.length === 0 ? <Text style={styles.empty}>{heading.empty}</Text> : null}
          <FocusedField.Provider value={placement.onFocusedField}>
            <FlashList
              ref={listRef}
              data={items}
              renderItem={renderItem}
              keyExtractor={(item) => item.key}
              getItemType={(item) => item.kind}
              maintainVisibleContentPosition={{
                // A dashboard at the newest end is placed by its own rule, not pinned to the bottom.
                ...(newestDashboard === null ? { autoscrollToBottomThreshold: threshold } : {}),
                startRenderingFromBottom: true,
                animateAutoScrollToBottom: false,
              }}
              onStartReached={onLoadOlder}
              onStartReachedThreshold={0.4}
              ListHeaderComponent={
                loadingOlder ? (
                  <View accessible accessibilityLabel={t('ownerChat.loadingOlder')} style={styles.older}>
                    <ActivityIndicator color={colors.mutedText} />
                  </View>
                ) : null
              }
              onScroll={placement.onScroll}
              onContentSizeChange={placement.onContentSize}
              scrollEventThrottle={64}
              keyboardShouldPersistTaps="handled"
              keyboardDismissMode="interactive"
              contentContainerStyle={styles.listContent}
            />
          </FocusedField.Provider>
          {jump && !jumpInFlow ? jumpButton : null}
        </View>
        {jump && jumpInFlow ? <View style={styles.jumpRow}>{jumpButton}</View> : null}
        {shown && composer ? (
          <ChatDock
            composer={composer}
            placeholder={heading?.placeholder}
            dictation={dictation}
            offline={offline}
            busy={working || live !== undefined}
            {...(limit === undefined ? {} : { limit })}
            {...(limitAction === undefined ? {} : { limitAction })}
            {...(suggestions === undefined ? {} : { suggestions })}
            {...(tone === undefined ? {} : { tone })}
            {...(onSuggestion === undefined ? {} : { onSuggestion })}
          />
        ) : null}
        <Toast message={toastText} onHide={hideToast} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.page },
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    backgroundColor: colors.card,
  },
  back: { width: 32, height: 32, alignItems: 'center', justifyContent: 'center' },
  backGlyph: { fontSize: fontSizes.title, color: colors.text, lineHeight: 28 },
  mark: { width: 32, height: 32, borderRadius: 16 },
  titles: { flex: 1 },
  titlesBeside: { flexShrink: 0 },
  title: { ...typography.sectionTitle, color: colors.text },
  subtitle: { ...typography.small, color: colors.mutedText },
  menu: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: radii.pill },
  menuGlyph: { fontSize: fontSizes.glyph, color: colors.text },
  listArea: { flex: 1 },
  listContent: { paddingVertical: spacing.sm },
  empty: { ...typography.small, color: colors.mutedText, textAlign: 'center', padding: spacing.xxl },
  line: {
    ...typography.small,
    color: colors.mutedText,
    textAlign: 'center',
    paddingHorizontal: spacing.xxl,
    paddingVertical: spacing.sm,
  },
  absent: { gap: spacing.lg, padding: spacing.xxl, alignItems: 'stretch' },
  absentText: { ...typography.body, color: colors.mutedText, textAlign: 'center' },
  day: {
    ...typography.small,
    fontSize: fontSizes.caption,
    color: colors.mutedText,
    textAlign: 'center',
    paddingVertical: spacing.sm,
    fontWeight: '600',
  },
  retry: { alignItems: 'center', paddingVertical: spacing.xs },
  older: { paddingVertical: spacing.md, alignItems: 'center' },
  jumpRow: { alignItems: 'center', paddingVertical: spacing.xxs },
  jumpFloating: { position: 'absolute', bottom: spacing.sm },
  jump: {
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    ...shadows.raised,
  },
});
