import { act, renderHook } from '@testing-library/react-native';
import type { ShiftSwap, ShiftSwapReply } from '@/api/clients/shiftSwaps';
import type { OnceChangeHandle, OnceOutcome } from '@/lib/changes';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { applyUserLocale } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import { swapDay, swapHours, useSwapAnswer, type ShiftSwaps, type SwapAnswer } from './ShiftSwaps';

describe('swap texts', () => {
  beforeAll(async () => {
    await applyUserLocale('en');
  });

  it('writes the hours of a party only when both times are there', () => {
    const cases: [string | null, string | null, string][] = [
      ['08:00', '16:30', '08:00–16:30'],
      ['08:00', '', ''],
      ['', '16:30', ''],
      ['08:00', null, ''],
      [null, null, ''],
    ];
    for (const [start, end, text] of cases) expect(swapHours({ start_time: start, end_time: end })).toBe(text);
  });

  it('writes the day with its short weekday', () => {
    expect(swapDay('2027-01-04')).toBe('Mon 4 Jan');
  });
});

describe('the answer to a swap', () => {
  const KEY = 'swap-answer-1';
  const swap = { id: '7' } as ShiftSwap;
  const view = (state: ChangeView['state']): ChangeView => ({
    state,
    status: state === 'done' ? { state: 'done', by: 'answer' } : null,
    text: null,
    goesBySelf: false,
    unknown: state === 'unknown',
  });

  function setup(outcome: OnceOutcome<ShiftSwapReply>) {
    const said: string[] = [];
    const reload = jest.fn();
    const handle = (state: ChangeView['state']) =>
      ({
        attempt: jest.fn(async () => outcome),
        last: () => null,
        key: KEY,
        change: view(state),
      }) as unknown as OnceChangeHandle<SwapAnswer, ShiftSwapReply>;
    const first = handle('none');
    const hook = renderHook(
      ({ answer }: { answer: OnceChangeHandle<SwapAnswer, ShiftSwapReply> }) =>
        useSwapAnswer({ swaps: { reload } as unknown as ShiftSwaps['swaps'], answer }, (text) => said.push(text)),
      { initialProps: { answer: first } },
    );
    return { said, reload, hook, handle, first };
  }

  beforeAll(async () => {
    await applyUserLocale('en');
  });

  it('tells one whose outcome was unknown as answered once the outbox says it went', async () => {
    const { said, reload, hook, handle } = setup({ status: 'failed', error: new TypeError('Network request failed') });
    await act(async () => hook.result.current(swap, true));
    expect(said).toHaveLength(1);
    expect(reload).not.toHaveBeenCalled();
    act(() => outbox.tell(KEY, { state: 'done', by: 'answer' }));
    hook.rerender({ answer: handle('done') });
    expect(said.slice(1)).toEqual(['You accepted; it is written to the schedule after the manager approves']);
    expect(reload).toHaveBeenCalledTimes(1);
    // Told once: a later draw says nothing again.
    hook.rerender({ answer: handle('done') });
    expect(said).toHaveLength(2);
  });

  it('tells an answer that went at once, and nothing more when the outbox ends it', async () => {
    const { said, reload, hook, handle } = setup({ status: 'sent', value: {} as ShiftSwapReply });
    await act(async () => hook.result.current(swap, false));
    expect(said).toEqual(['Swap request closed']);
    act(() => outbox.tell(KEY, { state: 'done', by: 'answer' }));
    hook.rerender({ answer: handle('done') });
    expect(said).toEqual(['Swap request closed']);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
