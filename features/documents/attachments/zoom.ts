// The zoom of one shown picture: pinch between 1 and 4, drag when zoomed in, double tap to 2.5
// and back. Pure: the view feeds it gestures and shows (or animates to) what it answers.

export const ZOOM = Object.freeze({
  maxScale: 4,
  doubleTapScale: 2.5,
  doubleTapMs: 280,
  moveThreshold: 2,
  settleMs: 160,
});

/** The picture's scale and offset. */
export type ZoomView = { readonly scale: number; readonly x: number; readonly y: number };

export type ZoomMove = {
  /** Fingers down. */
  readonly fingers: number;
  /** The distance between the two touches, 0 when one is missing. */
  readonly distance: number;
  /** The gesture's movement so far. */
  readonly dx: number;
  readonly dy: number;
};

export type Zoom = {
  /** What is committed: where the picture rests between gestures. */
  committed(): ZoomView;
  /** Whether a moving touch is taken over from what lies under the picture. */
  takes(fingers: number, dx: number, dy: number): boolean;
  begin(): void;
  /** What to show at once, or null when the move changes nothing. */
  move(move: ZoomMove): Partial<ZoomView> | null;
  /** Where to settle with an animation, or null when nothing moves. */
  release(dx: number, dy: number, at: number): ZoomView | null;
};

const within = (scale: number) => Math.min(ZOOM.maxScale, Math.max(1, scale));
const moved = (dx: number, dy: number) => Math.abs(dx) > ZOOM.moveThreshold || Math.abs(dy) > ZOOM.moveThreshold;

export function createZoom(): Zoom {
  let scale = 1;
  let x = 0;
  let y = 0;
  let shownScale = 1;
  let pinchStart = 0;
  let scaleAtStart = 1;
  let lastTap = 0;

  const settle = (next: number): ZoomView => {
    scale = within(next);
    if (scale === 1) {
      x = 0;
      y = 0;
    }
    shownScale = scale;
    return { scale, x, y };
  };

  return {
    committed: () => ({ scale, x, y }),
    takes: (fingers, dx, dy) => fingers === 2 || (scale > 1 && moved(dx, dy)),
    begin() {
      pinchStart = 0;
      scaleAtStart = scale;
    },
    move({ fingers, distance, dx, dy }) {
      if (fingers === 2) {
        if (pinchStart === 0) {
          if (distance <= 0) return null;
          pinchStart = distance;
          scaleAtStart = scale;
          return null;
        }
        if (distance <= 0) return null;
        shownScale = within((scaleAtStart * distance) / pinchStart);
        return { scale: shownScale };
      }
      if (scale > 1 && pinchStart === 0) return { x: x + dx, y: y + dy };
      return null;
    },
    release(dx, dy, at) {
      if (pinchStart > 0) {
        pinchStart = 0;
        return settle(shownScale);
      }
      if (scale > 1 && moved(dx, dy)) {
        x += dx;
        y += dy;
        return null;
      }
      if (lastTap !== 0 && at - lastTap < ZOOM.doubleTapMs) {
        lastTap = 0;
        return settle(scale > 1 ? 1 : ZOOM.doubleTapScale);
      }
      lastTap = at;
      return null;
    },
  };
}
