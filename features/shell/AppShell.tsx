// The page frame of every signed-in feature screen: header with the shop's identity, switcher,
// search and bell; the offline strip; the screen; the tab bar where the navigator draws none; and
// over it the top notices, the search layer, the notices of a shop choice and a toast. A choice's
// success is ended by the shop choice host.
import { useContext, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useKeyboardLift } from '@/ui/keyboardLift';
import { NoAnswerNotice, SlowAnswerNotice } from '@/ui/notices';
import { Toast } from '@/ui/toast';
import { colors, readableWidths, spacing } from '@/ui/tokens';
import { OfflineStrip } from './OfflineStrip';
import { SearchLayer } from './SearchLayer';
import { ShellHeader } from './ShellHeader';
import { ShopSwitcher } from './ShopSwitcher';
import { InTabsContext, TabBar } from './TabBar';
import type { TabKey } from './tabsModel';
import { TopNotices } from './TopNotices';
import { useShopChoice } from './useShopChoice';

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

export function AppShell({
  children,
  destination = 'today',
  contentHidden = false,
  onCloseLive,
  liveCloseDisabled,
}: AppShellProps) {
  const inTabs = useContext(InTabsContext);
  const insets = useSafeAreaInsets();
  const { lift, keyboardVisible, onRootLayout } = useKeyboardLift(inTabs ? 0 : insets.bottom);

  const {
    me,
    membership,
    canSwitch,
    retryShop,
    waiting,
    sheetShown,
    choosing,
    slow,
    toast,
    choose,
    openSheet,
    closeSheet,
    dropRetry,
    dropWaiting,
    hideToast,
  } = useShopChoice();
  const [searchOpen, setSearchOpen] = useState(false);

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
              onOpenSheet={openSheet}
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
        <NoAnswerNotice top={noticeTop} onRetry={() => void choose(retryShop)} onClose={dropRetry} />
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
          waiting={waiting}
          onDropWaiting={dropWaiting}
          slow={slow}
          toast={sheetShown ? toast : null}
          onHideToast={hideToast}
          onChoose={(id) => void choose(id)}
          onRetry={() => {
            if (retryShop !== null) void choose(retryShop);
          }}
          onDropRetry={dropRetry}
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
