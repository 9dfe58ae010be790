import { useEffect, useRef } from 'react';
import { NEAR_NEWEST } from './chatScrolling';
import type { useListPlacement } from './useListPlacement';

type Placement = Pick<
  ReturnType<typeof useListPlacement>,
  'measures' | 'scrollToNewest' | 'keepInView' | 'focusedInput'
>;

/**
 * Brings the newest end back when a send starts, and keeps a focused inline field (else the newest
 * message) in view when the keyboard opens.
 */
export function useChatAutoScroll(workingShown: boolean, lift: number, placement: Placement): void {
  const { measures, scrollToNewest, keepInView, focusedInput } = placement;

  const wasWorking = useRef(workingShown);
  useEffect(() => {
    if (workingShown && !wasWorking.current && measures.current.offset > NEAR_NEWEST) scrollToNewest(true);
    wasWorking.current = workingShown;
  }, [workingShown, scrollToNewest, measures]);

  const lifted = useRef(false);
  useEffect(() => {
    const up = lift > 0;
    if (up && focusedInput.current !== null) keepInView();
    else if (up && !lifted.current && measures.current.offset <= NEAR_NEWEST) scrollToNewest(true);
    lifted.current = up;
  }, [lift, scrollToNewest, keepInView, focusedInput, measures]);
}
