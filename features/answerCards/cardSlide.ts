// The swipe of a card slide: a pan responder built once, reading the slide's position, count and
// step from a record the slide refreshes after each draw.
import { Animated, PanResponder, type GestureResponderHandlers, type PanResponderGestureState } from 'react-native';

/** Travel past which a release steps, and the shorter travel that steps when flicked fast enough. */
const STEP_TRAVEL = 44;
const FLICK_TRAVEL = 22;
/** Points per millisecond. */
const FLICK_SPEED = 0.35;

export type SwipeState = { index: number; count: number; onStep: (delta: number) => void };

export type Swipe = {
  readonly dragX: Animated.Value;
  readonly state: SwipeState;
  readonly sync: (index: number, count: number, onStep: (delta: number) => void) => void;
  readonly handlers: GestureResponderHandlers;
};

/** Whether a move is claimed: mostly horizontal and past 10 points. */
export function claims(dx: number, dy: number): boolean {
  return Math.abs(dx) > 10 && Math.abs(dx) > 1.15 * Math.abs(dy);
}

function againstEdge(index: number, count: number, dx: number): boolean {
  return (index === 0 && dx > 0) || (index === count - 1 && dx < 0);
}

/** The step a release makes: +1 to the next card, -1 to the previous one, 0 to spring back. */
export function releaseStep(index: number, count: number, dx: number, vx: number): number {
  if (againstEdge(index, count, dx)) return 0;
  const far = Math.abs(dx) >= STEP_TRAVEL || (Math.abs(dx) >= FLICK_TRAVEL && Math.abs(vx) >= FLICK_SPEED);
  if (!far) return 0;
  return dx < 0 ? 1 : -1;
}

export function createSwipe(): Swipe {
  const dragX = new Animated.Value(0);
  const state: SwipeState = { index: 0, count: 0, onStep: () => undefined };
  const springBack = () => {
    Animated.spring(dragX, { toValue: 0, speed: 24, bounciness: 0, useNativeDriver: true }).start();
  };
  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: (_event, gesture: PanResponderGestureState) => claims(gesture.dx, gesture.dy),
    onPanResponderMove: (_event, gesture) => {
      const factor = againstEdge(state.index, state.count, gesture.dx) ? 0.25 : 0.78;
      dragX.setValue(gesture.dx * factor);
    },
    onPanResponderRelease: (_event, gesture) => {
      const step = releaseStep(state.index, state.count, gesture.dx, gesture.vx);
      if (step === 0) {
        springBack();
        return;
      }
      dragX.setValue(0);
      state.onStep(step);
    },
    onPanResponderTerminate: springBack,
  });
  return {
    dragX,
    state,
    sync: (index, count, onStep) => {
      state.index = index;
      state.count = count;
      state.onStep = onStep;
    },
    handlers: responder.panHandlers,
  };
}
