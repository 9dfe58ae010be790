import { Children, Fragment, isValidElement, type ReactElement, type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from '@/lib/i18n';
import { Lab } from '@/ui/labels';
import { colors, typography } from '@/ui/tokens';
import { Actions, type ActionsProps } from './containers';

// Black at 35 %: the palette has no black of its own.
const BACKDROP_COLOR = 'rgba(0, 0, 0, 0.35)';

type Keyed = { readonly key: string; readonly node: ReactNode };

export type SheetParts = {
  readonly body: readonly Keyed[];
  readonly foot: ReactElement<ActionsProps> | null;
};

function keyOf(node: ReactNode, index: number, prefix: string): string {
  return `${prefix}${isValidElement(node) && node.key != null ? node.key : index}`;
}

function split(children: ReactNode, prefix: string): SheetParts {
  const list = Children.toArray(children).map((node, index) => ({
    key: keyOf(node, index, prefix),
    node,
  }));
  const last = list[list.length - 1];
  if (last === undefined || !isValidElement(last.node)) return { body: list, foot: null };
  if (last.node.type === Actions) {
    return { body: list.slice(0, -1), foot: last.node as ReactElement<ActionsProps> };
  }
  if (last.node.type === Fragment) {
    const inner = split((last.node.props as { children?: ReactNode }).children, `${last.key}/`);
    if (inner.foot) return { body: [...list.slice(0, -1), ...inner.body], foot: inner.foot };
  }
  return { body: list, foot: null };
}

/** Splits a sheet's children into its scrolling body and the `Actions` that ends them, if any. */
export function splitSheetFoot(children: ReactNode): SheetParts {
  return split(children, '');
}

export type SheetProps = {
  label: string;
  title?: string;
  children?: ReactNode;
  onClose: () => void;
  aside?: ReactElement;
};

/** A bottom sheet. It never hides itself: every close request goes to `onClose`. */
export function Sheet({ label, title, children, onClose, aside }: SheetProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { body, foot } = splitSheetFoot(children);

  return (
    <Modal transparent animationType="slide" visible onRequestClose={onClose}>
      <View style={styles.root}>
        <Pressable
          testID="sheet-backdrop"
          style={styles.backdrop}
          onPress={onClose}
          focusable={false}
          aria-hidden
        />
        <View
          style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 16) }]}
          aria-modal
        >
          <ScrollView
            testID="sheet-body"
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.body}
          >
            {aside ? (
              <View style={styles.labelRow}>
                <Lab>{label}</Lab>
                {aside}
              </View>
            ) : (
              <View style={styles.labelLine}>
                <Lab>{label}</Lab>
              </View>
            )}
            {title !== undefined ? (
              <Text accessibilityRole="header" style={styles.title}>
                {title}
              </Text>
            ) : null}
            {body.map(({ key, node }) =>
              isValidElement(node) ? (
                <Fragment key={key}>{node}</Fragment>
              ) : (
                <Text key={key} style={typography.body}>
                  {node as string | number}
                </Text>
              ),
            )}
          </ScrollView>
          {foot ? <Actions footer>{foot.props.children}</Actions> : null}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            onPress={onClose}
            style={styles.close}
          >
            <Text style={styles.closeGlyph}>{'\u00D7'}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: BACKDROP_COLOR },
  sheet: {
    maxHeight: '88%',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    backgroundColor: colors.card,
  },
  body: { paddingTop: 22, paddingHorizontal: 18, paddingBottom: 18, gap: 14 },
  labelLine: { paddingRight: 40 },
  labelRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 8,
    paddingRight: 40,
  },
  title: { ...typography.sectionTitle, marginTop: -8 },
  close: {
    position: 'absolute',
    top: 7,
    right: 7,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeGlyph: { ...typography.small, fontSize: 14, color: colors.mut },
});
