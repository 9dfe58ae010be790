// The page frame of every signed-in feature screen: header with the shop's identity, switcher,
// search and bell; the offline strip; the screen; the tab bar where the navigator draws none; and
// over it the top notices, the search layer, the notices of a shop choice and a toast. A choice's
// success is ended by the shop choice host.
import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useKeyboardLift } from '@/ui/keyboardLift';
import { NoAnswerNotice, SLOW_ANSWER_MS, SlowAnswerNotice } from '@/ui/notices';
import { Toast } from '@/ui/toast';
import { colors, readableWidths, spacing } from '@/ui/tokens';
import { OfflineStrip } from './OfflineStrip';
import { SearchLayer } from './SearchLayer';
import { ShellHeader } from './ShellHeader';
import { useShellSession } from './shellEnvironment';
import { shopChoiceOutcome } from './shopChoiceOutcome';
import { ShopSwitcher } from './ShopSwitcher';
import { InTabsContext, TabBar } from './TabBar';
import type { TabKey } from './tabsModel';
import { TopNotices } from './TopNotices';

export type AppShellProps = {
  children?: ReactNode;
  /** The tab the shell's own tab bar marks as current; null marks none (a page of no tab). */
  destination?: TabKey | null;
  /** Hides the whole page content from screen readers, for screens that lay a sheet over it. */
  contentHidden?: boolean;
  /** Given only by the live-orders frame: shows the close pill and removes the tab bar. */
  onCloseLive?: () => void;
  liveCloseDisabled?: boolean;
};

type FailedChoice = { readonly id: string; readonly from: string };

export function AppShell({
  children,
  destination = 'today',
  contentHidden = false,
  onCloseLive,
  liveCloseDisabled,
}: AppShellProps) {
  const { t } = useTranslation();
  const session = useShellSession();
  const inTabs = useContext(InTabsContext);
  const insets = useSafeAreaInsets();
  const { lift, keyboardVisible, onRootLayout } = useKeyboardLift(inTabs ? 0 : insets.bottom);

  const [sheetRequested, setSheetRequested] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  const [choosing, setChoosing] = useState<string | null>(null);
  const [failed, setFailed] = useState<FailedChoice | null>(null);
  const [slow, setSlow] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  const slowTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const me = session?.me ?? null;
  const membership = session?.membership ?? null;
  const shops = me?.shops ?? [];
  const canSwitch = session !== null && session.status === 'signedIn' && membership !== null && shops.length > 1;
  const retryShop =
    failed !== null &&
    canSwitch &&
    membership !== null &&
    membership.shop.id === failed.from &&
    shops.some((shop) => shop.shop.id === failed.id)
      ? failed.id
      : null;

  // Settled before anything is drawn: requests and retries that no longer apply are dropped.
  if (sheetRequested && !canSwitch) setSheetRequested(false);
  if (failed !== null && retryShop === null) setFailed(null);
  const sheetShown = sheetRequested && canSwitch;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (slowTimer.current !== null) clearTimeout(slowTimer.current);
      slowTimer.current = null;
    };
  }, []);

  const choose = async (id: string) => {
    if (busy.current || !canSwitch || session === null || membership === null) return;
    if (!shops.some((shop) => shop.shop.id === id)) return;
    const start = session.getReadContext();
    const client = start.client;
    const personId = me?.user.id ?? '';
    const authEpoch = client.getAuthEpoch();
    if (!start.ready || personId === '') return;
    const from = membership.shop.id;

    busy.current = true;
    setChoosing(id);
    setFailed(null);
    setToast(null);
    setSlow(false);
    slowTimer.current = setTimeout(() => {
      if (mounted.current) setSlow(true);
    }, SLOW_ANSWER_MS);

    let running: Promise<void>;
    try {
      running = session.chooseShop(id);
    } catch (error) {
      running = Promise.reject(error);
    }
    // The session raises the scope revision as soon as a choice starts.
    const choiceRevision = session.getReadContext().scopeRevision;

    try {
      await running;
      const now = session.getReadContext();
      if (
        choiceRevision !== start.scopeRevision &&
        now.scopeRevision === choiceRevision &&
        now.client === client &&
        client.getAuthEpoch() === authEpoch
      ) {
        if (mounted.current) setSheetRequested(false);
        // The toast and the start route come from the host above the signed-in tree, which the
        // new shop may have drawn anew meanwhile.
        shopChoiceOutcome.hold({ client, authEpoch, scopeRevision: choiceRevision, personId });
      }
    } catch (error) {
      if (mounted.current) {
        const answer = answerFor(error, t);
        if (answer.show === 'message') setToast(answer.message);
        else if (answer.show === 'noAnswer') setFailed({ id, from });
      }
    } finally {
      if (slowTimer.current !== null) clearTimeout(slowTimer.current);
      slowTimer.current = null;
      busy.current = false;
      if (mounted.current) {
        setChoosing(null);
        setSlow(false);
      }
    }
  };

  const closeSheet = () => {
    setSheetRequested(false);
    setFailed(null);
  };
  const hideToast = useCallback(() => setToast(null), []);

  const hidden = sheetShown || contentHidden;
  const noticeTop = insets.top + spacing.md;
  const showTabBar = !inTabs && onCloseLive === undefined && !keyboardVisible;

  return (
    <View
      testID="app-shell"
      onLayout={onRootLayout}
      style={[
        styles.page,
        {
          paddingTop: insets.top,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: inTabs ? 0 : insets.bottom,
        },
      ]}
    >
      <View
        style={[styles.column, keyboardVisible ? { paddingBottom: lift } : null]}
        accessibilityElementsHidden={hidden}
        importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        aria-hidden={hidden}
      >
        <View style={styles.readable}>
          {membership !== null ? (
            <ShellHeader
              membership={membership}
              canSwitch={canSwitch}
              sheetShown={sheetShown}
              onOpenSheet={() => setSheetRequested(true)}
              onOpenSearch={() => setSearchOpen(true)}
              onCloseLive={onCloseLive}
              liveCloseDisabled={liveCloseDisabled}
            />
          ) : null}
          <OfflineStrip bare={membership === null} />
          <View style={styles.content}>{children}</View>
        </View>
        {showTabBar ? <TabBar membership={membership} destination={destination ?? undefined} /> : null}
      </View>
      {membership !== null ? <TopNotices /> : null}
      {membership !== null && searchOpen ? <SearchLayer onClose={() => setSearchOpen(false)} /> : null}
      {!sheetShown && retryShop !== null ? (
        <NoAnswerNotice top={noticeTop} onRetry={() => void choose(retryShop)} onClose={() => setFailed(null)} />
      ) : !sheetShown && slow ? (
        <SlowAnswerNotice top={noticeTop} />
      ) : null}
      {!sheetShown ? <Toast message={toast} onHide={hideToast} /> : null}
      {me !== null ? (
        <ShopSwitcher
          visible={sheetShown}
          me={me}
          choosing={choosing}
          retryShop={retryShop}
          slow={slow}
          toast={sheetShown ? toast : null}
          onHideToast={hideToast}
          onChoose={(id) => void choose(id)}
          onRetry={() => {
            if (retryShop !== null) void choose(retryShop);
          }}
          onDropRetry={() => setFailed(null)}
          onClose={closeSheet}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  column: { flex: 1 },
  // On a wide screen the page keeps a readable width in the middle; the tab bar spans the width.
  readable: { flex: 1, width: '100%', maxWidth: readableWidths.page, alignSelf: 'center' },
  content: { flex: 1 },
});
