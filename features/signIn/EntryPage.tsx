// The page frame and brand line of the screens a person sees before they are inside a shop.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/lib/i18n';
import { BrandMark } from '@/ui/brandMark';
import { Toast } from '@/ui/toast';
import { colors, fontFamilies, fontSizes, readableWidths, spacing } from '@/ui/tokens';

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

/** The logo tile and the word mark. */
export function Brand() {
  const { t } = useTranslation();
  return (
    <View style={styles.brand}>
      <BrandMark size={LOGO_SIZE} label={t('app.logo')} />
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
      {noAnswer || slow ? (
        <AnswerNotice noAnswer={noAnswer} top={top} onRetry={onRetry} onClose={onCloseNoAnswer} />
      ) : null}
      <Toast message={message} onHide={onHideMessage} />
    </>
  );
}

type AnswerNoticeProps = {
  noAnswer: boolean;
  top: number;
  onRetry: () => void;
  onClose: () => void;
};

/** The no-answer notice, or else the slow one; their module is read when one is first shown. */
function AnswerNotice({ noAnswer, top, onRetry, onClose }: AnswerNoticeProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- read on first use, not before the sign-in's first frame
  const { NoAnswerNotice, SlowAnswerNotice } = require('@/ui/answerNotices') as typeof import('@/ui/answerNotices');
  return noAnswer ? <NoAnswerNotice top={top} onRetry={onRetry} onClose={onClose} /> : <SlowAnswerNotice top={top} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  safe: { flex: 1 },
  // On a wide screen the entry column keeps the width of a large phone, in the middle.
  column: {
    flexGrow: 1,
    width: '100%',
    maxWidth: readableWidths.entry,
    alignSelf: 'center',
    gap: spacing.xl,
    paddingHorizontal: spacing.xxl,
    paddingTop: spacing.xxxl,
    paddingBottom: PAGE_BOTTOM,
  },
  brand: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  word: { fontFamily: fontFamilies.display, fontSize: fontSizes.word, fontWeight: '700', color: colors.text },
  suffix: { color: colors.accent },
});
