/*
 * Draws the two bottom sheets of the owner's chat, the menu and the saved answers, on one shared
 * modal frame. The typed query is the only state kept here: hits, counts, rows and load status
 * come in as props, and presses go out through callbacks. The frame sets its modal visible without
 * a condition, so a sheet is on screen for as long as its parent mounts it, and onClose has to
 * lead the parent to unmount it. Pressing a menu entry or a saved answer calls its own callback
 * and does not call onClose.
 */
import { useState, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatInteger } from '@/ui/format/money';
import { Lab } from '@/ui/labels';
import { ScreenSkeleton } from '@/ui/skeletons';
import { borderWidths, colors, fontFamilies, fontSizes, spacing } from '@/ui/tokens';
import { chatTones } from './chatTones';
import { modalSurfaceProps } from '@/ui/a11y';

/**
 * The id serves as the React key, so it must be unique within one result list. The mine flag picks
 * which of two translated sentences the snippet is put into.
 */
export type ChatSearchHit = { readonly id: string; readonly mine: boolean; readonly snippet: string };

/** What the chat route hands to the menu. */
export type ChatMenuModel = {
  /**
   * Gets the query as typed: untrimmed, possibly empty, at most QUERY_LIMIT long. What an empty
   * query means is for the receiver to decide.
   */
  onSearch: (text: string) => void;
  /**
   * Drives the working look of the search button; the text field stays editable meanwhile.
   */
  searching: boolean;
  /** None before a search or after an empty one; else the hits. */
  results: readonly ChatSearchHit[] | null | undefined;
  /** None while no count has been loaded. */
  savedCount: number | null | undefined;
  /**
   * When this is left out, its entry is not drawn at all, rather than drawn disabled. The same
   * holds for onComputer, while the saved answers entry is drawn in either case.
   */
  onCollection?: () => void;
  onSaved: () => void;
  onComputer?: () => void;
};

/**
 * With open, the text becomes a button; without it, the text is plain and selectable. The detail
 * node goes below the text in both cases.
 */
export type SavedAnswerRow = {
  readonly id: string;
  readonly text: string;
  readonly open?: () => void;
  readonly detail?: ReactNode;
};

/**
 * While there are no items, 'error' alone is told apart from the rest: the other three values all
 * draw the skeleton.
 */
export type SavedStatus = 'idle' | 'loading' | 'ready' | 'error';

/**
 * Counted in UTF-16 units, as slice does, so an emoji uses up two or more of the 100.
 */
const QUERY_LIMIT = 100;

export type ChatSheetFrameProps = { label: string; onClose: () => void; children?: ReactNode };

/** The chat's own bottom sheet: a fading modal with a dimmed backdrop, a head with a cross and a Close foot. */
export function ChatSheetFrame({ label, onClose, children }: ChatSheetFrameProps) {
  const { t } = useTranslation();
  // The bottom inset is added to the panel's padding so that the Close foot stays clear of the
  // system's bar: with an inset of 34 the padding is spacing.xxxl + 34.
  const insets = useSafeAreaInsets();
  // The backdrop and the panel are siblings, and the panel comes second, so it lies on top and a
  // press inside it does not reach the backdrop's onClose. The backdrop is hidden from screen
  // readers because the cross and the foot offer the same action with a label. The cross is 28
  // wide with a hit slop of 12 on each side, which gives a touch area of 28 + 12 + 12 = 52.
  // Android's back button arrives through onRequestClose.
  return (
    <Modal visible transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessible={false}
          aria-hidden
          testID="sheet-backdrop"
        >
          <View style={styles.backdrop} />
        </Pressable>
        <View
          style={[styles.panel, { paddingBottom: spacing.xxxl + insets.bottom }]}
          accessibilityViewIsModal
          {...modalSurfaceProps()}
        >
          <View style={styles.head}>
            <Lab>{label}</Lab>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('ownerChat.close')}
              hitSlop={12}
              onPress={onClose}
              style={styles.cross}
            >
              <Text style={styles.crossText} aria-hidden>
                {t('ownerChat.closeIcon')}
              </Text>
            </Pressable>
          </View>
          {children}
          <View style={styles.foot}>
            <Button label={t('ownerChat.close')} variant="quiet" size="small" onPress={onClose} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

export type ChatMenuRowProps = { name: string; small?: string | null; onPress?: () => void; disabled?: boolean };

/** One entry of the chat menu. */
export function ChatMenuRow({ name, small, onPress, disabled = false }: ChatMenuRowProps) {
  // A row without a handler counts as disabled too, so it is dimmed and announced as such instead
  // of being a button that does nothing.
  const off = disabled || onPress === undefined;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: off }}
      aria-disabled={off}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [styles.row, off && styles.rowOff, pressed && styles.rowPressed]}
    >
      <Text style={styles.rowName}>{name}</Text>
      {small != null ? <Text style={styles.rowSmall}>{small}</Text> : null}
    </Pressable>
  );
}

/**
 * Keeps three cases apart: null or undefined draws nothing, an empty array says that nothing was
 * found, and hits are listed. The null test has to come before the length is read.
 */
function Results({ results }: { results: ChatMenuModel['results'] }) {
  const { t } = useTranslation();
  if (results == null) return null;
  if (results.length === 0) return <Text style={styles.muted}>{t('ownerChat.searchNone')}</Text>;
  // The list scrolls within its own capped height, so many hits do not push the menu entries below
  // it out of reach.
  return (
    <ScrollView style={styles.results}>
      {results.map((hit) => (
        <Text key={hit.id} style={styles.hit}>
          {t(hit.mine ? 'ownerChat.searchMine' : 'ownerChat.searchTheirs', { text: hit.snippet })}
        </Text>
      ))}
    </ScrollView>
  );
}

export type ChatMenuSheetProps = { model: ChatMenuModel; onClose: () => void };

/** The chat menu: search of the conversation and the entries to collecting, saved answers and the computer. */
export function ChatMenuSheet({ model, onClose }: ChatMenuSheetProps) {
  const { t } = useTranslation();
  // The query lives while the sheet is open; the results live in the hook.
  const [query, setQuery] = useState('');
  // The keyboard's search key and the button both pass the current query to onSearch. The slice
  // repeats maxLength on the state itself, so the limit holds even if the native field lets a
  // longer text through. A saved count of 0 is still shown, since only null and undefined leave
  // the small line out.
  return (
    <ChatSheetFrame label={t('ownerChat.menuLabel')} onClose={onClose}>
      <View style={styles.search}>
        <Text style={styles.caption}>{t('ownerChat.search')}</Text>
        <TextInput
          accessibilityLabel={t('ownerChat.search')}
          placeholder={t('ownerChat.searchPlaceholder')}
          placeholderTextColor={chatTones.searchPlaceholder}
          maxLength={QUERY_LIMIT}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="search"
          value={query}
          onChangeText={(text) => setQuery(text.slice(0, QUERY_LIMIT))}
          onSubmitEditing={() => model.onSearch(query)}
          style={styles.field}
        />
      </View>
      <View style={styles.start}>
        <Button
          label={t('ownerChat.searchAction')}
          size="small"
          working={model.searching}
          onPress={() => model.onSearch(query)}
        />
      </View>
      <Results results={model.results} />
      <View>
        {model.onCollection ? <ChatMenuRow name={t('collection.title')} onPress={model.onCollection} /> : null}
        <ChatMenuRow
          name={t('ownerChat.saved')}
          small={
            model.savedCount == null ? null : t('ownerChat.savedCount', { value: formatInteger(model.savedCount) })
          }
          onPress={model.onSaved}
        />
        {model.onComputer ? <ChatMenuRow name={t('ownerChat.computerLabel')} onPress={model.onComputer} /> : null}
      </View>
    </ChatSheetFrame>
  );
}

export type SavedAnswersSheetProps = {
  status: SavedStatus;
  /**
   * Null or undefined means not loaded, an empty array means loaded with nothing saved; the two
   * draw differently.
   */
  items: readonly SavedAnswerRow[] | null | undefined;
  /**
   * Reachable only from the error view, which needs status 'error' and no items.
   */
  onRetry: () => void;
  onClose: () => void;
};

function SavedEntry({ row }: { row: SavedAnswerRow }) {
  return (
    <View style={styles.saved}>
      {row.open ? (
        <Pressable accessibilityRole="button" onPress={row.open}>
          <Text style={styles.savedLink}>{row.text}</Text>
        </Pressable>
      ) : (
        <Text selectable style={styles.savedText}>
          {row.text}
        </Text>
      )}
      {row.detail ?? null}
    </View>
  );
}

/** The answers the owner saved. */
export function SavedAnswersSheet({ status, items, onRetry, onClose }: SavedAnswersSheetProps) {
  const { t } = useTranslation();
  let content: ReactNode;
  // The items are looked at before the status, so rows that are already loaded stay on screen
  // during a reload or after a failed one. With two rows and status 'error', the two rows are
  // drawn and no retry is offered.
  if (items == null) {
    content =
      status === 'error' ? (
        <View style={styles.unavailable}>
          <Text style={styles.muted}>{t('ownerChat.savedUnavailable')}</Text>
          <Pressable accessibilityRole="button" hitSlop={10} onPress={onRetry}>
            <Text style={styles.retry}>{t('ownerChat.retry')}</Text>
          </Pressable>
        </View>
      ) : (
        <ScreenSkeleton variant="detail" count={3} accessibilityLabel={t('ownerChat.savedLoading')} />
      );
  } else if (items.length === 0) {
    content = <Text style={styles.empty}>{t('ownerChat.savedEmpty')}</Text>;
  } else {
    content = (
      <ScrollView style={styles.savedList}>
        {items.map((row) => (
          <SavedEntry key={row.id} row={row} />
        ))}
      </ScrollView>
    );
  }
  return (
    <ChatSheetFrame label={t('ownerChat.saved')} onClose={onClose}>
      {content}
    </ChatSheetFrame>
  );
}

/**
 * The panel sits at the bottom through justifyContent, and its cap of 88% leaves a strip of
 * backdrop at the top to press. The two lists have fixed caps of their own, 150 and 360, so that
 * they scroll inside the panel.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { flex: 1, backgroundColor: chatTones.sheetBackdrop },
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    padding: spacing.xxxl,
    gap: spacing.lg,
    maxHeight: '88%',
  },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  cross: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
  crossText: { fontFamily: fontFamilies.body, fontSize: fontSizes.control, color: colors.ink },
  foot: { flexDirection: 'row' },
  start: { flexDirection: 'row' },
  row: {
    minHeight: 44,
    paddingVertical: spacing.lg,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.line,
    justifyContent: 'center',
  },
  rowOff: { opacity: 0.5 },
  rowPressed: { backgroundColor: colors.soft },
  rowName: { fontFamily: fontFamilies.body, fontSize: fontSizes.body, fontWeight: '700', color: colors.ink },
  rowSmall: { fontFamily: fontFamilies.body, fontSize: fontSizes.captionPlus, lineHeight: 17, color: colors.mut },
  search: { gap: spacing.xs },
  caption: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, fontWeight: '500', color: colors.mut },
  field: {
    minHeight: 44,
    paddingHorizontal: spacing.md,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    borderRadius: 10,
    backgroundColor: chatTones.field,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.lead,
    color: colors.ink,
  },
  muted: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, lineHeight: 19.5, color: colors.mut },
  results: { maxHeight: 150 },
  hit: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, lineHeight: 19, color: colors.ink },
  unavailable: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  retry: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, fontWeight: '600', color: colors.copper },
  empty: { fontFamily: fontFamilies.body, fontSize: fontSizes.body, lineHeight: 22, color: colors.mut },
  savedList: { maxHeight: 360 },
  saved: { paddingVertical: spacing.sm, gap: spacing.xs },
  savedLink: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, fontWeight: '600', color: colors.copper },
  savedText: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, lineHeight: 19.5, color: colors.ink },
});
