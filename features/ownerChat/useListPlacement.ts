// Where the chat list stands: its measurements (distance from the newest end, visible height,
// content height), the jump flag, scrolling to the newest end, keeping a focused inline field in
// view, keeping a growing dashboard answer placed and standing where it stood when the page comes
// back from under another. Measurements never redraw the screen, except the jump flag when it
// flips and the visible height when it changes.
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent, TextInput, View } from 'react-native';
import type { ChatListItem } from './chatListItems';
import { dashboardJump, fieldNeedsShift, JUMP_SHOWN_AFTER, NEAR_NEWEST, type DashboardMeasure } from './chatScrolling';

type Measures = { offset: number; visible: number; content: number };

/**
 * After its page is back, the list is kept at the distance it had until its rows have not been
 * measured again for this long, and no longer than `RETURN_LONGEST_MS` after the page is back.
 */
export const RETURN_SETTLED_MS = 500;
export const RETURN_LONGEST_MS = 3000;
/** The distance from the newest end is read again from where the list stands this long after its content last changed. */
export const CONTENT_SETTLED_MS = 150;

/** The distance from the newest end when the page was left; `shownAt` is 0 while it is away. */
type HeldReturn = { readonly offset: number; readonly shownAt: number; lastMeasured: number };

/**
 * What the list does when its content's height changed (`before`: its measures until then). Near
 * the newest end it moves on to show what came in there, unless the newest row places itself (a
 * dashboard). Rows added at the newest end otherwise lengthen the distance to it with no scroll at
 * all: once the list has settled (it may have followed them with a scroll of its own), the
 * distance is read again from where it stands, so that the jump button shows when they left it
 * short of its end.
 */
function useContentChange(
  listRef: RefObject<FlashListRef<ChatListItem> | null>,
  measures: RefObject<Measures>,
  showJump: (offset: number) => void,
  follows: boolean,
): (before: Measures) => boolean {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => clearTimeout(timer.current ?? undefined), []);
  return useCallback(
    (before: Measures) => {
      const followed = follows && before.visible > 0 && before.content > 0 && before.offset <= NEAR_NEWEST;
      if (followed) listRef.current?.scrollToEnd({ animated: false });
      clearTimeout(timer.current ?? undefined);
      timer.current = setTimeout(() => {
        timer.current = null;
        const { content, visible } = measures.current;
        if (listRef.current === null || visible === 0) return;
        const offset = Math.max(0, content - visible - listRef.current.getAbsoluteLastScrollOffset());
        measures.current = { ...measures.current, offset };
        showJump(offset);
      }, CONTENT_SETTLED_MS);
      return followed;
    },
    [listRef, measures, showJump, follows],
  );
}

/**
 * `focused`: whether the page is the one in view. A page hidden under another can lose its scroll
 * position (the browser keeps none for a hidden element), so the distance from the newest end it
 * had when it was left is stood at again when it is back. `followsNewest`: the list follows rows
 * coming in at its newest end while near it (false while the newest row places itself).
 */
export function useListPlacement(focused = true, followsNewest = true) {
  const listRef = useRef<FlashListRef<ChatListItem>>(null);
  const listArea = useRef<View>(null);
  const measures = useRef<Measures>({ offset: 0, visible: 0, content: 0 });
  const focusedInput = useRef<TextInput | null>(null);
  const lastDashboard = useRef<DashboardMeasure | null>(null);
  const [jumpShown, setJumpShown] = useState(false);
  const [listHeight, setListHeight] = useState(0);

  /** Jumps so that the newest end is `offset` points away. */
  const standAt = useCallback((offset: number) => {
    const { content, visible } = measures.current;
    measures.current = { ...measures.current, offset };
    listRef.current?.scrollToOffset({ offset: Math.max(0, content - visible - offset), animated: false });
  }, []);

  const returnTo = useRef<HeldReturn | null>(null);
  const placeReturn = useCallback(() => {
    const held = returnTo.current;
    // A list not laid out yet (still hidden) is placed by its next layout.
    if (held === null || held.shownAt === 0 || measures.current.visible === 0) return;
    const now = Date.now();
    if (now - held.lastMeasured > RETURN_SETTLED_MS || now - held.shownAt > RETURN_LONGEST_MS) {
      returnTo.current = null;
      return;
    }
    standAt(held.offset);
  }, [standAt]);
  /** The list measured its rows or its area again while the return is held: stand again after it. */
  const measuredAgain = useCallback(() => {
    const held = returnTo.current;
    if (held === null || held.shownAt === 0) return;
    held.lastMeasured = Date.now();
    requestAnimationFrame(placeReturn);
  }, [placeReturn]);
  useEffect(() => {
    if (!focused) {
      returnTo.current = { offset: measures.current.offset, shownAt: 0, lastMeasured: 0 };
      return;
    }
    const held = returnTo.current;
    if (held === null) return;
    // The list measures its rows again after it is shown and moves as it does: until it has
    // settled, each new measure, and each move it makes on its own, is followed by standing at
    // the distance again.
    const now = Date.now();
    returnTo.current = { offset: held.offset, shownAt: now, lastMeasured: now };
    const frame = requestAnimationFrame(placeReturn);
    return () => cancelAnimationFrame(frame);
  }, [focused, placeReturn]);

  const scrollToNewest = useCallback((animated: boolean) => {
    listRef.current?.scrollToEnd({ animated });
  }, []);

  const keepInView = useCallback(() => {
    const field = focusedInput.current;
    if (field === null) return;
    requestAnimationFrame(() => {
      if (focusedInput.current !== field || !field.isFocused()) return;
      listArea.current?.measureInWindow((_x, top, _w, height) => {
        field.measureInWindow((_fx, fieldTop, _fw, fieldHeight) => {
          if (focusedInput.current !== field || height === 0 || fieldHeight === 0) return;
          const shift = fieldNeedsShift(top, height, fieldTop, fieldHeight);
          if (Math.abs(shift) > 1) standAt(Math.max(0, measures.current.offset + shift));
        });
      });
    });
  }, [standAt]);

  const onFocusedField = useCallback(
    (input: TextInput | null) => {
      focusedInput.current = input;
      if (input !== null) keepInView();
    },
    [keepInView],
  );

  // The newest dashboard row was measured; the jump waits a frame for the content size to follow.
  const onDashboardLayout = useCallback(
    (surface: string, event: LayoutChangeEvent) => {
      const measured = { surface, height: event.nativeEvent.layout.height };
      const { offset, visible } = measures.current;
      const wanted = dashboardJump(lastDashboard.current, measured, offset, visible);
      lastDashboard.current = measured;
      if (wanted !== null) requestAnimationFrame(() => standAt(wanted));
    },
    [standAt],
  );

  const showJump = useCallback((offset: number) => {
    setJumpShown((was) => {
      const now = offset > JUMP_SHOWN_AFTER;
      return was === now ? was : now;
    });
  }, []);

  const contentChanged = useContentChange(listRef, measures, showJump, followsNewest);
  const onContentSize = useCallback(
    (_width: number, height: number) => {
      const before = measures.current;
      measures.current = { ...before, content: height };
      measuredAgain();
      if (height > before.content) contentChanged(before);
    },
    [measuredAgain, contentChanged],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const offset = Math.max(0, contentSize.height - layoutMeasurement.height - contentOffset.y);
      const before = measures.current;
      measures.current = { offset, visible: layoutMeasurement.height, content: contentSize.height };
      // The list's own scroll can tell of its grown rows before their measure does.
      const followed = contentSize.height > before.content && contentChanged(before);
      if (!followed) showJump(offset);
      const held = returnTo.current;
      if (held !== null && held.shownAt !== 0 && Math.abs(offset - held.offset) > 1) requestAnimationFrame(placeReturn);
    },
    [placeReturn, showJump, contentChanged],
  );

  const onListLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const height = event.nativeEvent.layout.height;
      measures.current = { ...measures.current, visible: height };
      setListHeight(height);
      keepInView();
      measuredAgain();
    },
    [keepInView, measuredAgain],
  );

  return {
    listRef,
    listArea,
    measures,
    focusedInput,
    jumpShown,
    listHeight,
    scrollToNewest,
    keepInView,
    onFocusedField,
    onDashboardLayout,
    onContentSize,
    onScroll,
    onListLayout,
  };
}
