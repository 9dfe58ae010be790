// The page frame and brand line of the screens a person sees before they are inside a shop.
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/lib/i18n';
import { NoAnswerNotice, SlowAnswerNotice } from '@/ui/notices';
import { Toast } from '@/ui/toast';
import { colors, fontFamilies, fontSizes, spacing } from '@/ui/tokens';

const PAGE_BOTTOM = 22;
const LOGO_SIZE = 40;

export type FirstRunPageProps = {
  children?: ReactNode;
  /** Floating notices and the toast, drawn above the content. */
  overlay?: ReactNode;
};

export function FirstRunPage({ children, overlay }: FirstRunPageProps) {
  return (
    <View style={styles.page}>
      <SafeAreaView edges={['top', 'bottom']} style={styles.safe}>
        <ScrollView
          style={styles.safe}
          contentContainerStyle={styles.column}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          {children}
        </ScrollView>
      </SafeAreaView>
      {overlay}
    </View>
  );
}

// The logo tile picture that ships with the app.
const MARK_TILE = require('../../assets/images/mark-tile.png') as number;

/** The logo tile and the word mark. */
export function Brand() {
  const { t } = useTranslation();
  return (
    <View style={styles.brand}>
      <Image
        source={MARK_TILE}
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('app.logo')}
        style={styles.logo}
      />
      <Text style={styles.word}>
        {t('app.nameStem')}
        <Text style={styles.suffix}>{t('app.nameSuffix')}</Text>
      </Text>
    </View>
  );
}

/** Where the floating notices of an entry screen stand: just below the top safe-area edge. */
export function useNoticeTop(): number {
  return useSafeAreaInsets().top + spacing.md;
}

export type EntryOverlayProps = {
  noAnswer: boolean;
  slow: boolean;
  message: string | null;
  onRetry: () => void;
  onCloseNoAnswer: () => void;
  onHideMessage: () => void;
};

/** The no-answer notice, or else the slow notice, and the toast. */
export function EntryOverlay({ noAnswer, slow, message, onRetry, onCloseNoAnswer, onHideMessage }: EntryOverlayProps) {
  const top = useNoticeTop();
  return (
    <>
      {noAnswer ? (
        <NoAnswerNotice top={top} onRetry={onRetry} onClose={onCloseNoAnswer} />
      ) : slow ? (
        <SlowAnswerNotice top={top} />
      ) : null}
      <Toast message={message} onHide={onHideMessage} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  safe: { flex: 1 },
  column: {
    flexGrow: 1,
    gap: spacing.xl,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xxxl,
    paddingBottom: PAGE_BOTTOM,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  word: { fontFamily: fontFamilies.display, fontSize: fontSizes.word, fontWeight: '700', color: colors.text },
  suffix: { color: colors.accent },
});
