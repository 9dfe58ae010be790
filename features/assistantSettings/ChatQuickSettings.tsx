// The quick settings as the owner chat holds them: the header button that opens the sheet under
// the header, what a change sends and refreshes, and the undo of the setting lines it wrote. What
// became of a change that failed is told by the outbox's line: in the sheet while it is open, else
// once in the chat's toast.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { quickUndo, type QuickSettingsPatch } from '@/api/clients/chatStyle';
import { useTranslation } from '@/lib/i18n';
import { colors, radii } from '@/ui/tokens';
import { QuickSettingsIcon, QuickSettingsSheet } from './QuickSettingsSheet';
import { useQuickSettings } from './useQuickSettings';

/** Undo patches of the setting lines, by the line's message id. */
export type QuickUndoMap = Readonly<Record<string, unknown>>;

export type ChatQuickSettingsInput = {
  /** The chat has the focus and the person is admitted. */
  readonly enabled: boolean;
  /** A chat controller exists and a conversation is loaded. */
  readonly shown: boolean;
  readonly ownerControls: boolean;
  readonly refresh: () => void;
  readonly toast: (text: string) => void;
  readonly onAll: () => void;
};

export type ChatQuickSettings = {
  /** The header button, or null when the chat offers none. */
  readonly button: ReactNode;
  readonly sheet: ReactNode;
  readonly quickUndo: QuickUndoMap;
  readonly quickChange: (patch: unknown) => Promise<boolean>;
  readonly onQuickUndone: (messageId: string) => void;
};

/** The sheet's top before the header is measured, below the safe area. */
const FIRST_TOP = 66;
const BELOW_HEADER = 8;

export function useChatQuickSettings({
  enabled,
  shown,
  ownerControls,
  refresh,
  toast,
  onAll,
}: ChatQuickSettingsInput): ChatQuickSettings {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const quick = useQuickSettings(enabled, refresh);
  const [open, setOpen] = useState(false);
  const [top, setTop] = useState(insets.top + FIRST_TOP);
  const [undo, setUndo] = useState<QuickUndoMap>({});
  const anchor = useRef<View>(null);
  const { load, change, told } = quick;
  const toldLine = told.text === null ? null : `${String(quick.state.failedKey)} ${told.state}`;
  const lastTold = useRef<string | null>(null);
  useEffect(() => {
    if (toldLine === null || toldLine === lastTold.current) return;
    lastTold.current = toldLine;
    if (!open && told.text !== null) toast(told.text);
  }, [toldLine, open, told.text, toast]);

  const applyQuick = async (patch: QuickSettingsPatch) => {
    const done = await change(patch);
    if (done === null) return;
    const back = quickUndo(patch, done.previous);
    setUndo((prev) => {
      const next: Record<string, unknown> = { ...prev };
      for (const line of done.lines) {
        if (line.removed) delete next[line.id];
        else next[line.id] = back;
      }
      return next;
    });
    refresh();
  };

  const quickChange = useCallback(
    async (patch: unknown) => (await change(patch as QuickSettingsPatch)) !== null,
    [change],
  );
  const onQuickUndone = useCallback(
    (id: string) =>
      setUndo((prev) => {
        const next = { ...prev };
        delete next[id];
        return next;
      }),
    [],
  );

  const toggle = () => {
    if (open) {
      setOpen(false);
      return;
    }
    setTop(insets.top + FIRST_TOP);
    setOpen(true);
    load();
    anchor.current?.measureInWindow((_x, y, _width, height) => {
      if (height > 0) setTop(y + height + BELOW_HEADER);
    });
  };

  const button = shown ? (
    <View ref={anchor} collapsable={false}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('quickSettings.title')}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        onPress={toggle}
        hitSlop={5}
        style={[styles.button, open && styles.pressed]}
      >
        <QuickSettingsIcon active={open} />
      </Pressable>
    </View>
  ) : null;

  const sheet =
    open && shown ? (
      <QuickSettingsSheet
        model={{
          ...quick.state,
          told: told.text,
          goesBySelf: told.goesBySelf,
          onOpen: load,
          onChange: (patch) => void applyQuick(patch),
          ownerControls,
          ...(ownerControls ? { onAll } : {}),
        }}
        onClose={() => setOpen(false)}
        style={{ top }}
      />
    ) : null;

  return { button, sheet, quickUndo: undo, quickChange, onQuickUndone };
}

const styles = StyleSheet.create({
  button: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center', borderRadius: radii.button },
  pressed: { backgroundColor: colors.fill },
});
