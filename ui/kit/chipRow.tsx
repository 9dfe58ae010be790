// A row of chips that scrolls sideways. While chips lie beyond an edge, that edge fades into the
// row's background, so a chip cut at the edge reads as "more this way", not as a cut word.
import { useCallback, useId, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type AccessibilityRole,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { colors } from '@/ui/tokens';

/** How wide an edge fades, in points. */
const CHIP_ROW_FADE = 28;

export type ChipRowProps = {
  readonly children: ReactNode;
  /** The row's place on its page (margins, height). */
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
  readonly accessibilityRole?: AccessibilityRole;
  /** The colour the row stands on, which the edges fade into: the page's unless told. */
  readonly background?: string;
  readonly testID?: string;
};

type Extent = { readonly view: number; readonly content: number; readonly x: number };

/** Which edges have chips beyond them; a half point of slack keeps rounding from drawing a fade. */
function edgesBeyond({ view, content, x }: Extent): { readonly start: boolean; readonly end: boolean } {
  return { start: x > 0.5, end: content - view - x > 0.5 };
}

function EdgeFade({ side, color }: { side: 'start' | 'end'; color: string }) {
  const id = `chipfade${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const end = side === 'end';
  return (
    <View
      testID={`chip-row-fade-${side}`}
      pointerEvents="none"
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.fade, end ? styles.fadeEnd : styles.fadeStart]}
    >
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={color} stopOpacity={end ? 0 : 1} />
            <Stop offset="1" stopColor={color} stopOpacity={end ? 1 : 0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

export function ChipRow({
  children,
  style,
  contentContainerStyle,
  accessibilityRole,
  background = colors.page,
  testID,
}: ChipRowProps) {
  const [extent, setExtent] = useState<Extent>({ view: 0, content: 0, x: 0 });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const view = event.nativeEvent.layout.width;
    setExtent((was) => (was.view === view ? was : { ...was, view }));
  }, []);
  const onContentSizeChange = useCallback((content: number) => {
    setExtent((was) => (was.content === content ? was : { ...was, content }));
  }, []);
  const onScroll = useCallback((event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    setExtent((was) => (was.x === x ? was : { ...was, x }));
  }, []);
  const beyond = edgesBeyond(extent);
  return (
    <View style={[styles.holder, style]} testID={testID}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole={accessibilityRole}
        contentContainerStyle={contentContainerStyle}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {children}
      </ScrollView>
      {beyond.start ? <EdgeFade side="start" color={background} /> : null}
      {beyond.end ? <EdgeFade side="end" color={background} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { position: 'relative' },
  fade: { position: 'absolute', top: 0, bottom: 0, width: CHIP_ROW_FADE },
  fadeStart: { left: 0 },
  fadeEnd: { right: 0 },
});
