// The person's work drawn with each step on its way as if it were taken. Steps of several orders go
// at once, so a step that fails takes back only its own change: the ones drawn after it are taken
// back first (each undo restores only the view it drew over) and drawn again over the view before it.

/** Draws one change over the view and gives back its undo, which restores the view only if none came after. */
export type DrawChange<U> = (update: U) => () => void;

export type OptimisticStep = {
  /** The step failed: its change leaves the view, the others' stay. */
  undo(): void;
  /** The step is settled (taken, or failed and undone): nothing more to take back. */
  settle(): void;
};

export type OptimisticSteps<U> = {
  draw(update: U): OptimisticStep;
};

type Drawn<U> = { readonly update: U; undo: () => void; settled: boolean };

export function createOptimisticSteps<U>(drawChange: DrawChange<U>): OptimisticSteps<U> {
  let drawn: Drawn<U>[] = [];
  // Once every step drawn is settled, the view read next is the server's: nothing is kept to redraw.
  const forgetSettled = () => {
    if (drawn.every((each) => each.settled)) drawn = [];
  };
  return {
    draw(update) {
      const entry: Drawn<U> = { update, undo: drawChange(update), settled: false };
      drawn.push(entry);
      return {
        undo() {
          const at = drawn.indexOf(entry);
          if (at < 0) return;
          const after = drawn.slice(at + 1);
          for (const each of [...after].reverse()) each.undo();
          entry.undo();
          entry.settled = true;
          drawn.splice(at, 1);
          for (const each of after) each.undo = drawChange(each.update);
          forgetSettled();
        },
        settle() {
          entry.settled = true;
          forgetSettled();
        },
      };
    },
  };
}
