import { createRowStabilizer } from './rowStabilizer';

type Row = {
  id: string;
  text: string;
  onPress?: (value: number) => number;
  parts?: { act: () => string }[];
  extra?: object;
};

describe('the row stabiliser', () => {
  it('hands back the same list for the same rows, and a new list with one new row for one change', () => {
    const { stabilize } = createRowStabilizer();
    const first = stabilize<Row>([
      { id: '1', text: 'a' },
      { id: '2', text: 'b' },
    ]);
    const again = stabilize<Row>([
      { id: '1', text: 'a' },
      { id: '2', text: 'b' },
    ]);
    expect(again).toBe(first);
    const changed = stabilize<Row>([
      { id: '1', text: 'a' },
      { id: '2', text: 'c' },
    ]);
    expect(changed).not.toBe(first);
    expect(changed[0]).toBe(first[0]);
    expect(changed[1]).not.toBe(first[1]);
    expect(changed[1].text).toBe('c');
  });

  it('keeps a row whose only change is a new callback, and its callbacks call the newest ones', () => {
    const { stabilize } = createRowStabilizer();
    const first = stabilize<Row>([{ id: '1', text: 'a', onPress: (v) => v + 1, parts: [{ act: () => 'old' }] }]);
    const second = stabilize<Row>([{ id: '1', text: 'a', onPress: (v) => v * 10, parts: [{ act: () => 'new' }] }]);
    expect(second).toBe(first);
    expect(first[0].onPress!(2)).toBe(20);
    expect(first[0].parts![0].act()).toBe('new');
  });

  it('forgets rows left out: such a row comes back new, and its old callbacks do nothing', () => {
    const { stabilize } = createRowStabilizer();
    const onPress = jest.fn(() => 1);
    const first = stabilize<Row>([{ id: '1', text: 'a', onPress }]);
    stabilize<Row>([{ id: '2', text: 'b' }]);
    expect(first[0].onPress!(1)).toBeUndefined();
    expect(onPress).not.toHaveBeenCalled();
    const back = stabilize<Row>([{ id: '1', text: 'a', onPress }]);
    expect(back[0]).not.toBe(first[0]);
  });

  it('does nothing when the newest row no longer holds a function on that path', () => {
    const { stabilize } = createRowStabilizer();
    const first = stabilize<Row>([{ id: '1', text: 'a', onPress: () => 1 }]);
    stabilize<Row>([{ id: '1', text: 'a' }]);
    expect(first[0].onPress!(1)).toBeUndefined();
  });

  it('passes rows with an extra element through, so a new extra makes a new list', () => {
    const { stabilize } = createRowStabilizer();
    const card = { id: '9', text: 'card', extra: {} };
    const first = stabilize<Row>([{ id: '1', text: 'a' }, card]);
    expect(first[1]).toBe(card);
    const second = stabilize<Row>([
      { id: '1', text: 'a' },
      { ...card, extra: {} },
    ]);
    expect(second).not.toBe(first);
    expect(second[0]).toBe(first[0]);
  });
});
