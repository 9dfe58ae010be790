// The page on which the owner talks with the assistant: header, offline strip, the conversation
// anchored at its newest end, and the dock with the limit banner or suggestion chips over the
// composer. It holds no conversation logic: data and actions come in through its props.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ChatSuggestion } from '@/api/clients/chatRecords';
import { OfflineStrip } from '@/features/shell/OfflineStrip';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { useNetwork } from '@/lib/network/useNetwork';
import { clipboard, type ClipboardPlatform } from '@/base/platform/clipboard';
import { useKeyboardLift } from '@/ui/keyboardLift';
import { Toast } from '@/ui/toast';
import { colors, shadows, spacing } from '@/ui/tokens';
import { DownIcon } from './chatIcons';
import { dashboardSurfaceOf } from './chatScrolling';
import { useListPlacement } from './useListPlacement';
import { chatListItems } from './chatListItems';
import { pathOfAddress } from './chatRows';
import type { ChatComposerModel, ChatRow, LiveAnswerModel } from './chatRowTypes';
import { createRowStabilizer, isGuidedInput, sourceScreen } from './chatWidgets';
import { ChatDock } from './ChatDock';
import { ChatHeader } from './ChatHeader';
import { ChatList } from './ChatList';
import { useAnswerAnnouncer } from './useAnswerAnnouncer';
import { useChatAutoScroll } from './useChatAutoScroll';
import { useChatItemRenderer, type ItemContext } from './useChatItemRenderer';
import { useComposerDictation } from './useComposerDictation';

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

export function OwnerChatScreen(props: OwnerChatScreenProps) {
  const { availability, status, messages, composer, pending = false, waiting = false, limit } = props;
  const { limitAction, suggestions, tone, onSuggestion, onStart, onRetry, heading, live } = props;
  const copier = props.clipboardPlatform ?? clipboard;
  const { t } = useTranslation();
  const { offline } = useNetwork();
  const insets = useSafeAreaInsets();
  const { lift, onRootLayout } = useKeyboardLift(insets.bottom);

  const available = availability === 'available';
  const shown = available && (status === 'ready' || status === 'error');
  const working = pending || waiting;

  const [dictationToast, setDictationToast] = useState<string | null>(null);
  const { rows, items } = useChatItems({ ...props, shown, working, offline });
  const newestItem = items[items.length - 1];
  const newestDashboard = newestItem?.kind === 'message' ? dashboardSurfaceOf(newestItem.row) : null;
  const placement = useListPlacement(useScreenFocused(), newestDashboard === null);
  const { onCopy, openTools, onToggle, onLink, copyToast, setCopyToast } = useMessageTools(copier);

  useChatAutoScroll(working && shown, lift, placement);
  useAnswerAnnouncer(messages, shown);
  const dictation = useComposerDictation(shown, composer, setDictationToast);

  const guidedInChat = rows.some((row) => isGuidedInput(row.extra));
  const jump = placement.jumpShown && shown && !(guidedInChat && lift > 0);
  // Over a guided form or a dashboard at the newest end the button stands under the list instead.
  const jumpInFlow = guidedInChat || newestDashboard !== null;
  const jumpButton = <JumpButton floating={!jumpInFlow} onPress={() => placement.scrollToNewest(true)} />;

  const newestKey = newestItem?.key ?? null;
  const { onDashboardLayout } = placement;
  const retrying = pending || (waiting && status !== 'error');
  const itemContext = useMemo<ItemContext>(
    () => ({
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
      retrying,
    }),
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
      retrying,
    ],
  );
  const renderItem = useChatItemRenderer(itemContext);

  const toastText = copyToast ?? dictationToast;
  const hideToast = useCallback(() => {
    setCopyToast(null);
    setDictationToast(null);
  }, [setCopyToast]);

  return (
    <SafeAreaView edges={['top', 'bottom']} style={styles.safe}>
      <View onLayout={onRootLayout} style={[styles.page, lift > 0 && { paddingBottom: lift }]}>
        <ChatHeader
          heading={heading}
          live={live}
          headerAction={props.headerAction}
          onMenu={props.onMenu}
          onBack={props.onBack}
        />
        <OfflineStrip bare {...(heading ? {} : { note: t('ownerChat.offline') })} />
        {props.top}
        <ChatList
          listRef={placement.listRef}
          listArea={placement.listArea}
          listHeight={placement.listHeight}
          onListLayout={placement.onListLayout}
          onFocusedField={placement.onFocusedField}
          onScroll={placement.onScroll}
          onContentSize={placement.onContentSize}
          items={items}
          renderItem={renderItem}
          empty={heading && rows.length === 0 ? heading.empty : null}
          newestDashboard={newestDashboard}
          onLoadOlder={props.onLoadOlder}
          loadingOlder={props.loadingOlder ?? false}
          jump={jump && !jumpInFlow ? jumpButton : null}
        />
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

type ItemsInput = OwnerChatScreenProps & {
  readonly shown: boolean;
  readonly working: boolean;
  readonly offline: boolean;
};

/** The rows kept stable between snapshots and the list's items drawn from them. */
function useChatItems(input: ItemsInput) {
  const { availability, status, messages, live, shown, notice, onRetry, heading, working, offline } = input;
  const { t, i18n } = useTranslation();
  const [dayReference] = useState(() => Date.now());
  const [stabilizer] = useState(() => createRowStabilizer());
  const rows = useMemo(() => stabilizer.stabilize(messages), [stabilizer, messages]);
  const available = availability === 'available';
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
  return { rows, items };
}

/** A message's copy, its open tools and the links in it. */
function useMessageTools(copier: ClipboardPlatform) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const [copyToast, setCopyToast] = useState<string | null>(null);
  const [openTools, setOpenTools] = useState<string | null>(null);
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
  return { onCopy, openTools, onToggle, onLink, copyToast, setCopyToast };
}

/** Scrolls to the newest end; floats over the list or stands in a row under it. */
function JumpButton({ floating, onPress }: { readonly floating: boolean; readonly onPress: () => void }) {
  const { t } = useTranslation();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('ownerChat.jumpToLatest')}
      onPress={onPress}
      style={[styles.jump, floating ? styles.jumpFloating : null]}
    >
      <DownIcon />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.page },
  page: { flex: 1 },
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
