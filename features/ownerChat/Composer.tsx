// The dock where the owner writes: staged files, the attach menu, the text field and one round
// button that is Stop, Send or Dictate; while dictating, a recording bar in its place.
import { useRef, useState } from 'react';
import {
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { viewableAddress } from '@/base/platform/files';
import { triggerHaptic } from '@/ui/buttons';
import { colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { DoneIcon, MicIcon, SendIcon, StagedFileIcon } from './chatIcons';
import type { ChatComposerModel, ComposerDictation, StagedSource } from './chatRowTypes';
import { StopButton } from './chatWidgets';

/** The keyboard-tap feedback the callers give when something goes out. */
export function sendHaptic(): void {
  triggerHaptic('keyboardTap');
}

const ATTACH_ENTRIES: readonly { readonly source: StagedSource; readonly text: TranslationKey }[] = [
  { source: 'camera', text: 'documentReading.menuCamera' },
  { source: 'gallery', text: 'documentReading.menuGallery' },
  { source: 'file', text: 'documentReading.menuFile' },
];

export type ComposerProps = {
  readonly model: ChatComposerModel;
  readonly placeholder?: string;
  readonly dictation: ComposerDictation;
};

/** Which round button the dock shows. */
export function composerButton(
  model: ChatComposerModel,
  dictation: ComposerDictation,
): 'stop' | 'send' | 'dictate' | null {
  if (model.onStop) return 'stop';
  if (/\S/.test(model.value) || (model.staged ?? []).length > 0) return 'send';
  if (dictation.shown) return 'dictate';
  return null;
}

const FIELD_MAX_HEIGHT = 142;

/** The dock while dictating: discard, the running time, and done. */
function RecordingBar({ dictation }: { readonly dictation: ComposerDictation }) {
  const { t } = useTranslation();
  return (
    <View accessible accessibilityLabel={t('ownerChat.recording')} style={[styles.box, styles.recording]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('ownerChat.recordingDelete')}
        onPress={dictation.discard}
        style={styles.roundQuiet}
      >
        <Text style={styles.glyph}>{t('ownerChat.recordingDeleteIcon')}</Text>
      </Pressable>
      <View style={styles.recordingMiddle}>
        <View style={styles.redDot} />
        <Text style={styles.recordingTime}>{dictation.time}</Text>
        <Text style={styles.listening} numberOfLines={1}>
          {t('ownerChat.listening')}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('ownerChat.recordingDone')}
        onPress={dictation.done}
        style={styles.roundAccent}
      >
        <DoneIcon />
      </Pressable>
    </View>
  );
}

export function Composer({ model, placeholder, dictation }: ComposerProps) {
  const { t } = useTranslation();
  const window = useWindowDimensions();
  const [focused, setFocused] = useState(false);
  const [menu, setMenu] = useState<{ left: number; bottom: number } | null>(null);
  const box = useRef<View>(null);
  const staged = model.staged ?? [];

  if (dictation.recording) return <RecordingBar dictation={dictation} />;

  const openMenu = () => {
    if (menu !== null) {
      setMenu(null);
      return;
    }
    setMenu({ left: 10, bottom: 70 });
    box.current?.measureInWindow((x, y) => {
      if (!Number.isFinite(x) || !Number.isFinite(y)) return;
      setMenu((open) => (open === null ? null : { left: x, bottom: Math.max(8, window.height - y + 8) }));
    });
  };
  const choose = (source: StagedSource) => {
    setMenu(null);
    model.onAttach?.(source);
  };

  const button = composerButton(model, dictation);
  const fieldPlaceholder =
    staged.length > 0 ? t('ownerChat.addNotePlaceholder') : (placeholder ?? t('ownerChat.placeholder'));

  return (
    <View style={styles.dock}>
      {staged.length > 0 ? (
        <ScrollView
          horizontal
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.strip}
          showsHorizontalScrollIndicator={false}
        >
          {staged.map((item) => {
            // The picked file itself: in the browser a held file is drawn from an object address of its own.
            const picture = item.file.type.startsWith('image/') ? viewableAddress(item.file.uri) : null;
            return (
              <View key={item.id} style={styles.stagedItem}>
                {picture !== null ? (
                  <Image source={{ uri: picture }} style={styles.thumb} accessibilityLabel={item.file.name} />
                ) : (
                  <View style={styles.fileChip}>
                    <StagedFileIcon />
                    <Text style={styles.fileName} numberOfLines={2}>
                      {item.file.name}
                    </Text>
                  </View>
                )}
                {model.onRemoveStaged ? (
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={t('ownerChat.removeAttachment', { name: item.file.name })}
                    hitSlop={8}
                    onPress={() => model.onRemoveStaged?.(item.id)}
                    style={styles.remove}
                  >
                    <Text style={styles.removeText}>×</Text>
                  </Pressable>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      ) : null}
      <View ref={box} style={[styles.box, focused && styles.boxFocused]}>
        {model.onAttach ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('ownerChat.attach')}
            accessibilityState={{ expanded: menu !== null }}
            aria-expanded={menu !== null}
            onPress={openMenu}
            style={[styles.roundQuiet, menu !== null && styles.attachOpen]}
          >
            <Text style={[styles.glyph, menu !== null && styles.glyphOnDark]}>{t('ownerChat.attachIcon')}</Text>
          </Pressable>
        ) : null}
        <TextInput
          accessibilityLabel={t('ownerChat.message')}
          multiline
          value={model.value}
          onChangeText={model.onChange}
          placeholder={fieldPlaceholder}
          placeholderTextColor={colors.mutedText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.field}
        />
        {button === 'stop' && model.onStop ? <StopButton onPress={model.onStop} /> : null}
        {button === 'send' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('ownerChat.send')}
            accessibilityState={{ disabled: !model.onSend }}
            aria-disabled={!model.onSend}
            disabled={!model.onSend}
            onPress={model.onSend}
            style={[styles.roundAccent, !model.onSend && styles.half]}
          >
            <SendIcon />
          </Pressable>
        ) : null}
        {button === 'dictate' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('ownerChat.dictate')}
            onPress={dictation.start}
            style={styles.roundQuiet}
          >
            <MicIcon />
          </Pressable>
        ) : null}
      </View>
      {menu !== null && model.onAttach ? (
        <Modal transparent visible animationType="none" onRequestClose={() => setMenu(null)}>
          <Pressable style={StyleSheet.absoluteFill} onPress={() => setMenu(null)} accessible={false} />
          <View style={[styles.menu, { left: menu.left, bottom: menu.bottom }]}>
            {ATTACH_ENTRIES.map((entry) => (
              <Pressable
                key={entry.source}
                accessibilityRole="menuitem"
                onPress={() => choose(entry.source)}
                style={styles.menuItem}
              >
                <Text style={styles.menuText}>{t(entry.text)}</Text>
              </Pressable>
            ))}
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const ROUND = 40;

const styles = StyleSheet.create({
  dock: { paddingHorizontal: spacing.lg, paddingBottom: spacing.sm, paddingTop: spacing.xxs },
  strip: { gap: spacing.sm, paddingBottom: spacing.sm, paddingTop: spacing.xs },
  stagedItem: { position: 'relative' },
  thumb: { width: 56, height: 56, borderRadius: radii.control, backgroundColor: colors.fill },
  fileChip: {
    width: 120,
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radii.control,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    padding: spacing.sm,
  },
  fileName: { ...typography.small, fontSize: fontSizes.caption, color: colors.text, flexShrink: 1 },
  remove: {
    position: 'absolute',
    top: -6,
    right: -6,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: colors.strong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeText: { color: colors.onStrong, fontSize: fontSizes.small, lineHeight: 16 },
  box: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: spacing.sm,
    borderRadius: radii.sheet,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.xs,
    paddingVertical: spacing.xs,
  },
  boxFocused: { borderColor: colors.accent },
  field: {
    flex: 1,
    minHeight: ROUND,
    maxHeight: FIELD_MAX_HEIGHT,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.md,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
    color: colors.text,
  },
  roundAccent: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  roundQuiet: {
    width: ROUND,
    height: ROUND,
    borderRadius: ROUND / 2,
    backgroundColor: colors.fill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  attachOpen: { backgroundColor: colors.strong },
  half: { opacity: 0.5 },
  glyph: { fontSize: fontSizes.glyph, color: colors.text },
  glyphOnDark: { color: colors.onStrong },
  recording: { alignItems: 'center', marginHorizontal: spacing.lg, marginBottom: spacing.sm },
  recordingMiddle: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  redDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.danger },
  recordingTime: { ...typography.body, fontVariant: ['tabular-nums'], color: colors.text },
  listening: { ...typography.small, color: colors.mutedText, flexShrink: 1 },
  menu: {
    position: 'absolute',
    minWidth: 170,
    borderRadius: radii.control,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: spacing.xxs,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  menuItem: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.md },
  menuText: { ...typography.body, color: colors.text },
});
