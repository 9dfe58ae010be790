import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Toast } from '@/ui/toast';
import { useBackLayer } from '@/ui/useBackLayer';
import { useNavigatorFocused } from '@/ui/useNavigatorFocused';

export type SheetToast = { readonly message: string | null; readonly onHide: () => void };

/**
 * The modal layer every sheet lives in: transparent, sliding up (or drawn at once), back request to
 * `onRequestClose`.
 * A sheet belongs to its page: when the page is left (browser Back, another tab, a page on top)
 * it is hidden at once and `onPageLeft` closes it, even while its other ways of closing are locked.
 */
export function SheetModal({
  testID,
  onRequestClose,
  onPageLeft,
  animationType = 'slide',
  children,
}: {
  testID?: string;
  onRequestClose: () => void;
  onPageLeft: () => void;
  animationType?: 'slide' | 'none';
  children: ReactNode;
}) {
  const focused = useNavigatorFocused();
  const left = useRef(onPageLeft);
  useLayoutEffect(() => {
    left.current = onPageLeft;
  });
  useEffect(() => {
    if (!focused) left.current();
  }, [focused]);
  // The browser's Back closes the sheet as the back key does, and the page stays.
  useBackLayer(focused, onRequestClose);
  return (
    <Modal testID={testID} transparent animationType={animationType} visible={focused} onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}

/** A sheet's toast, drawn just above the sheet's top edge; the first child of the sheet's own view. */
export function SheetToastSlot({ toast }: { toast: SheetToast | undefined }) {
  if (toast === undefined || toast.message == null) return null;
  return (
    <View testID="sheet-toast" pointerEvents="box-none" style={styles.toastSlot}>
      <Toast message={toast.message} onHide={toast.onHide} placement="docked" />
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the sheet's top edge, so the sheet's label, title and close button stay in view.
  toastSlot: { position: 'absolute', left: 0, right: 0, bottom: '100%' },
});
