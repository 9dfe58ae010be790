// The header's camera button: a menu of the document sources under the button; a chosen source is
// picked and sent, and the person is taken to where their papers are talked about (the owner chat
// or the documents screen). Failures show as a toast.
import { usePathname, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { keyIn, useTranslation } from '@/lib/i18n';
import { Toast } from '@/ui/toast';
import { borderWidths, colors, radii, shadows, spacing, typography } from '@/ui/tokens';
import type { DocumentMode } from '@/api';
import { DOCUMENT_ENTRIES } from './documentMode';
import type { DocumentSource } from './photoPicking';
import { useDocumentReading } from './useDocumentReading';
import { ROUTES } from '@/lib/navigation/routes';

export type DocumentPickFlow = {
  readonly allowed: boolean;
  readonly mode: DocumentMode;
  choose(source: DocumentSource): Promise<void>;
  readonly message: string | null;
  clear(): void;
};

export function useDocumentPickFlow(): DocumentPickFlow {
  const { t } = useTranslation();
  const reading = useDocumentReading();
  const router = useRouter();
  const pathname = usePathname();
  const [message, setMessage] = useState<string | null>(null);
  const { pick, mode } = reading;
  const choose = useCallback(
    async (source: DocumentSource) => {
      const result = await pick(source);
      if (result === 'cancelled') return;
      if (result !== 'sent') {
        setMessage(t(keyIn('documentReading', result)));
        return;
      }
      const target = mode === 'chat' ? ROUTES.ownerChat : ROUTES.documents;
      if (pathname !== target) router.push({ pathname: target, params: { from: pathname } });
    },
    [pick, mode, pathname, router, t],
  );
  return { allowed: reading.allowed, mode, choose, message, clear: () => setMessage(null) };
}

type MenuPlace = { readonly top: number; readonly right: number };

export function CameraButton() {
  const { t } = useTranslation();
  const flow = useDocumentPickFlow();
  const { width } = useWindowDimensions();
  const anchor = useRef<View>(null);
  const [menu, setMenu] = useState<MenuPlace | null>(null);
  if (!flow.allowed) return null;

  const close = () => setMenu(null);
  const toggle = () => {
    if (menu !== null) {
      close();
      return;
    }
    anchor.current?.measureInWindow((x, y, buttonWidth, buttonHeight) => {
      setMenu({ top: y + buttonHeight + 6, right: Math.max(8, width - (x + buttonWidth)) });
    });
  };

  return (
    <>
      <View ref={anchor} collapsable={false}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('documentReading.camera')}
          accessibilityState={{ expanded: menu !== null }}
          aria-expanded={menu !== null}
          onPress={toggle}
          style={styles.button}
        >
          <Text style={styles.icon}>{t('documentReading.cameraIcon')}</Text>
        </Pressable>
      </View>
      <Modal transparent visible={menu !== null} onRequestClose={close} animationType="none">
        <Pressable accessibilityRole="none" style={styles.layer} onPress={close}>
          {menu !== null ? (
            <View accessibilityRole="menu" style={[styles.menu, { top: menu.top, right: menu.right }]}>
              {DOCUMENT_ENTRIES.map((entry) => (
                <Pressable
                  key={entry.source}
                  accessibilityRole="menuitem"
                  onPress={() => {
                    close();
                    void flow.choose(entry.source);
                  }}
                  style={styles.item}
                >
                  <Text style={styles.itemText}>{t(keyIn('documentReading', entry.label))}</Text>
                </Pressable>
              ))}
            </View>
          ) : null}
        </Pressable>
      </Modal>
      {flow.message !== null ? <Toast message={flow.message} onHide={flow.clear} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  button: {
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.button,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  icon: { ...typography.body },
  layer: { flex: 1, backgroundColor: colors.transparent },
  menu: {
    position: 'absolute',
    minWidth: 180,
    paddingVertical: spacing.xxs,
    borderRadius: radii.tile,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    ...shadows.lifted,
  },
  item: { minHeight: 44, justifyContent: 'center', paddingHorizontal: spacing.md },
  itemText: { ...typography.body, color: colors.text },
});
