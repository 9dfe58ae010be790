/*
 * Checks the list's placement arithmetic, the test for which rows count as dashboards, and when
 * the header shows a computer. The placement cases are a table fed to one assertion, with offsets
 * counted from the newest end. The other two tests build a minimal row or live answer and vary one
 * field at a time.
 */
import { dashboardJump, dashboardSurfaceOf } from './chatScrolling';
import { headerComputer } from './ComputerChip';
import type { ChatRow, LiveAnswerModel } from './chatRowTypes';

describe('a dashboard answer at the newest end', () => {
  test.each([
    ['a new dashboard near the newest shows its top under the list top', null, 900, 0, 600, 392],
    ['a new dashboard shorter than the list stays at the newest end', null, 300, 0, 600, null],
    ['a new dashboard far from the newest leaves the list where it is', null, 900, 300, 600, null],
    ['the same dashboard growing keeps its top where it was', { surface: 's1', height: 500 }, 700, 392, 600, 592],
    ['another dashboard near the newest is placed anew', { surface: 's0', height: 500 }, 900, 40, 600, 392],
    ['a growth of one point does not move the list', { surface: 's1', height: 500 }, 501, 100, 600, null],
    ['before the visible height is known nothing moves', null, 900, 0, 0, null],
  ])('%s', (_name, last, height, offset, visible, expected) => {
    // The measured surface is fixed at s1, so `last` decides the branch. New: 900 - 600 + 92 =
    // 392. Short: 300 - 600 + 92 = -208, clamped to 0, where the list already stands, hence null.
    // Grown: 392 + 700 - 500 = 592.
    expect(dashboardJump(last, { surface: 's1', height }, offset, visible)).toBe(expected);
  });

  test('only a row whose interactive answer carries dashboard groups counts', () => {
    const row = (a2ui: unknown): ChatRow =>
      ({
        id: 'm',
        role: 'assistant',
        availability: 'available',
        text: '',
        timeLabel: null,
        interactive: { view: {}, a2ui, source: null, saved: false },
      }) as unknown as ChatRow;
    // An empty `groups` still counts, because the key's presence is tested and not its content.
    expect(dashboardSurfaceOf(row({ surfaceId: 'r1', groups: [] }))).toBe('r1');
    expect(dashboardSurfaceOf(row({ surfaceId: 'r1', components: [] }))).toBeNull();
    expect(dashboardSurfaceOf(row(null))).toBeNull();
    expect(dashboardSurfaceOf(undefined)).toBeNull();
  });
});

test('the header chip stands for the computer of a running answer only', () => {
  const computer = { state: 'working' as const, picture: null, purpose: 'Paneldeyim', onOpen: jest.fn() };
  const live = (fields: Partial<LiveAnswerModel>): LiveAnswerModel => ({
    working: null,
    text: '',
    settled: false,
    failure: null,
    computer,
    ...fields,
  });
  // `toBe` compares identity, so the same computer object must come back, not a copy.
  expect(headerComputer(live({}))).toBe(computer);
  expect(headerComputer(live({ settled: true }))).toBeNull();
  expect(headerComputer(live({ failure: 'Olmadı' }))).toBeNull();
  expect(headerComputer(live({ computer: undefined }))).toBeNull();
  expect(headerComputer(undefined)).toBeNull();
});
