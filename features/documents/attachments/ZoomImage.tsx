// A picture fitted whole in its frame that zooms with pinch and double tap and moves with a drag
// when zoomed in; the frame takes every gesture that starts on it.
import { useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  StyleSheet,
  type GestureResponderEvent,
  type PanResponderGestureState,
} from 'react-native';
import { createZoom, ZOOM, type Zoom, type ZoomView } from './zoom';

export type ZoomImageProps = { readonly uri: string; readonly label: string };

function pinchDistance(event: GestureResponderEvent): number {
  const [a, b] = event.nativeEvent.touches;
  if (a === undefined || b === undefined) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

type ShownValues = { readonly scale: Animated.Value; readonly x: Animated.Value; readonly y: Animated.Value };

function zoomResponder(zoom: Zoom, shown: ShownValues) {
  let running: Animated.CompositeAnimation | null = null;
  const show = (view: Partial<ZoomView>) => {
    if (view.scale !== undefined) shown.scale.setValue(view.scale);
    if (view.x !== undefined) shown.x.setValue(view.x);
    if (view.y !== undefined) shown.y.setValue(view.y);
  };
  const settle = (view: ZoomView | null) => {
    if (view === null) return;
    running?.stop();
    const to = (value: Animated.Value, target: number) =>
      Animated.timing(value, {
        toValue: target,
        duration: ZOOM.settleMs,
        easing: Easing.out(Easing.quad),
        useNativeDriver: false,
      });
    running = Animated.parallel([to(shown.scale, view.scale), to(shown.x, view.x), to(shown.y, view.y)]);
    running.start();
  };
  const end = (event: GestureResponderEvent, gesture: PanResponderGestureState) =>
    settle(zoom.release(gesture.dx, gesture.dy, event.nativeEvent.timestamp));
  return PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (event, gesture) =>
      zoom.takes(event.nativeEvent.touches.length, gesture.dx, gesture.dy),
    onPanResponderGrant: () => {
      running?.stop();
      zoom.begin();
    },
    onPanResponderMove: (event, gesture) => {
      const next = zoom.move({
        fingers: event.nativeEvent.touches.length,
        distance: pinchDistance(event),
        dx: gesture.dx,
        dy: gesture.dy,
      });
      if (next !== null) show(next);
    },
    onPanResponderRelease: end,
    onPanResponderTerminate: end,
  });
}

export function ZoomImage({ uri, label }: ZoomImageProps) {
  const [shown] = useState<ShownValues>(() => ({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
  }));
  const [responder] = useState(() => zoomResponder(createZoom(), shown));

  return (
    <Animated.View style={styles.frame} {...responder.panHandlers} testID="zoom-frame">
      <Animated.View
        style={[
          styles.frame,
          { transform: [{ translateX: shown.x }, { translateY: shown.y }, { scale: shown.scale }] },
        ]}
      >
        <Image
          source={{ uri }}
          resizeMode="contain"
          accessibilityLabel={label}
          style={styles.picture}
          accessibilityIgnoresInvertColors
        />
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
