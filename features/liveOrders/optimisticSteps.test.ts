import { createOptimisticSteps } from './optimisticSteps';

// A view of the orders taken, drawn over as the person's work is: an undo restores the view before
// its change only while the view is still the one it drew.
function viewOf() {
  let view: readonly string[] = [];
  const steps = createOptimisticSteps<string>((order) => {
    const before = view;
    const after = [...before, order];
    view = after;
    return () => {
      if (view === after) view = before;
    };
  });
  return { steps, view: () => view };
}

type Move = readonly ['undo' | 'settle', number];

describe('the steps drawn before their answers', () => {
  it.each<[string, readonly string[], readonly Move[], readonly string[]]>([
    ['the first of two fails', ['a', 'b'], [['undo', 0]], ['b']],
    ['the last of two fails', ['a', 'b'], [['undo', 1]], ['a']],
    [
      'both fail, the first first',
      ['a', 'b'],
      [
        ['undo', 0],
        ['undo', 1],
      ],
      [],
    ],
    [
      'the middle fails after the last was taken',
      ['a', 'b', 'c'],
      [
        ['settle', 2],
        ['undo', 1],
      ],
      ['a', 'c'],
    ],
    [
      'the first fails after the second was taken',
      ['a', 'b'],
      [
        ['settle', 1],
        ['undo', 0],
      ],
      ['b'],
    ],
    [
      'one undone twice',
      ['a', 'b'],
      [
        ['undo', 0],
        ['undo', 0],
      ],
      ['b'],
    ],
  ])('%s', (_name, orders, moves, shown) => {
    const { steps, view } = viewOf();
    const drawn = orders.map((order) => steps.draw(order));
    for (const [move, at] of moves) drawn[at][move]();
    expect(view()).toEqual(shown);
  });
});
