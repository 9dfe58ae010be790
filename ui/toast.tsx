import { useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, View } from 'react-native';
import { useKeyboardLift } from './keyboardLift';
import { colors, fontFamilies, fontSizes, radii, spacing } from './tokens';

/** How long a toast message stays before its owner is told to hide it. */
export const TOAST_MS = 2600;

export type ToastProps = {
  /** The line to show, or null for no toast. */
  message: string | null;
  /**
   * Called once per message when its time is up; the owner clears the message. A new function on
   * each of the owner's renders does not restart the time.
   */
  onHide: () => void;
  /**
   * "floating" (default): over the page, near its bottom or above the keyboard. "docked": in the
   * flow of its parent, for a layer that places it itself (over a sheet, above its top edge).
   * "overScreens": as floating, for a host drawn before the screens: above them all.
   */
  placement?: 'floating' | 'docked' | 'overScreens';
};

export function Toast({ message, onHide, placement = 'floating' }: ToastProps) {
  const { keyboardHeight } = useKeyboardLift(0);
  const hide = useRef(onHide);
  useEffect(() => {
    hide.current = onHide;
  }, [onHide]);

  useEffect(() => {
    if (message == null) return undefined;
    AccessibilityInfo.announceForAccessibility(message);
    const timer = setTimeout(() => hide.current(), TOAST_MS);
    return () => clearTimeout(timer);
  }, [message]);

  if (message == null) return null;
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={[
        styles.box,
        placement === 'docked'
          ? styles.docked
          : [
              styles.floating,
              placement === 'overScreens' ? OVER_SCREENS : null,
              { bottom: keyboardHeight > 0 ? keyboardHeight + 12 : 92 },
            ],
      ]}
    >
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

// On the web the page's own layers come after the host in the document: the viewport places it.
const OVER_SCREENS = { position: Platform.OS === 'web' ? ('fixed' as 'absolute') : 'absolute', zIndex: 1000 } as const;

const styles = StyleSheet.create({
  floating: { position: 'absolute', left: spacing.xxl, right: spacing.xxl },
  docked: { marginHorizontal: spacing.xxl, marginBottom: spacing.md },
  box: {
    backgroundColor: colors.dark,
    borderRadius: radii.control,
    paddingVertical: spacing.mdPlus,
    paddingHorizontal: spacing.xxl,
    shadowColor: colors.black,
    shadowOffset: { width: 0, height: 10 },
    shadowOpacity: 0.3,
    shadowRadius: 30,
    elevation: 10,
  },
  text: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.control,
    lineHeight: 21,
    fontWeight: '500',
    color: colors.onDark,
    textAlign: 'center',
  },
});
