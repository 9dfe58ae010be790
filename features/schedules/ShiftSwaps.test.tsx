import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import type { ShiftSwap, ShiftSwapReply } from '@/api/clients/shiftSwaps';
import type { OnceChangeHandle, OnceOutcome } from '@/lib/changes';
import type { ChangeView } from '@/lib/changes/useChangeState';
import { applyUserLocale } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import {
  SwapAskCards,
  swapDay,
  swapHours,
  useSwapAnswer,
  type KeptSwapAnswer,
  type ShiftSwaps,
  type SwapAnswer,
} from './ShiftSwaps';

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
  // A key of its own per case: the outbox is the session's, shared by the cases.
  let KEY = '';
  let keys = 0;
  const swap = { id: '7' } as ShiftSwap;
  const LINES: Partial<Record<ChangeView['state'], string>> = {
    notSent: 'Not sent: no connection. It goes by itself once the connection is back.',
    unknown: 'Not clear whether it went. Trying again will not do it twice.',
    refused: 'Down for maintenance.',
  };
  const view = (state: ChangeView['state']): ChangeView => ({
    state,
    status: state === 'done' ? { state: 'done', by: 'answer' } : null,
    text: LINES[state] ?? null,
    goesBySelf: state === 'notSent' || state === 'unknown',
    unknown: state === 'unknown',
  });

  function setup(outcome: OnceOutcome<ShiftSwapReply>) {
    keys += 1;
    KEY = `swap-answer-${String(keys)}`;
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

  it('tells one whose outcome was unknown on its card, then as answered once the outbox says it went', async () => {
    const { said, reload, hook, handle } = setup({ status: 'failed', error: new TypeError('Network request failed') });
    await act(async () => hook.result.current.answer(swap, true));
    hook.rerender({ answer: handle('unknown') });
    expect(hook.result.current.kept).toEqual({ id: '7', text: LINES.unknown, locked: true });
    expect(said).toHaveLength(0);
    expect(reload).not.toHaveBeenCalled();
    act(() => outbox.tell(KEY, { state: 'done', by: 'answer' }));
    hook.rerender({ answer: handle('done') });
    expect(said).toEqual(['You accepted; it is written to the schedule after the manager approves']);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(hook.result.current.kept).toBeNull();
    // Told once: a later draw says nothing again.
    hook.rerender({ answer: handle('done') });
    expect(said).toHaveLength(1);
  });

  it('tells an answer that went at once, and nothing more when the outbox ends it', async () => {
    const { said, reload, hook, handle } = setup({ status: 'sent', value: {} as ShiftSwapReply });
    await act(async () => hook.result.current.answer(swap, false));
    expect(said).toEqual(['Swap request closed']);
    expect(hook.result.current.kept).toBeNull();
    act(() => outbox.tell(KEY, { state: 'done', by: 'answer' }));
    hook.rerender({ answer: handle('done') });
    expect(said).toEqual(['Swap request closed']);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it.each<[string, ChangeView['state'], boolean]>([
    ['not sent, going by itself', 'notSent', true],
    ['of unknown outcome', 'unknown', true],
    ['refused, for the person to answer again', 'refused', false],
  ])('keeps an answer %s on its card with its line', async (_name, state, locked) => {
    const { said, hook, handle } = setup({ status: 'failed', error: new TypeError('Network request failed') });
    await act(async () => hook.result.current.answer(swap, true));
    hook.rerender({ answer: handle(state) });
    expect(hook.result.current.kept).toEqual({ id: '7', text: LINES[state], locked });
    expect(said).toEqual([]);
  });

  it('says so when the answer could not start at all', async () => {
    const { said, hook } = setup({ status: 'notSent' });
    await act(async () => hook.result.current.answer(swap, true));
    expect(said).toEqual(['The swap could not be sent right now.']);
    expect(hook.result.current.kept).toBeNull();
  });
});

describe('the swap requests addressed to the person', () => {
  const party = { employee_id: '3', name: 'Zeynep Ak', start_time: '09:00', end_time: '17:30' };
  const ask = (id: string, date: string) =>
    ({
      id,
      date,
      state: 'asked',
      note: null,
      requester: party,
      partner: party,
      role: 'partner',
    }) as unknown as ShiftSwap;
  const items = [ask('7', '2027-01-06'), ask('8', '2027-01-07')];

  beforeAll(async () => {
    await applyUserLocale('en');
  });

  function draw(kept: KeptSwapAnswer | null) {
    const onAnswer = jest.fn();
    render(<SwapAskCards items={items} mine={() => '09:00–17:30'} enabled onAnswer={onAnswer} kept={kept} />);
    const buttons = (name: string) => screen.getAllByRole('button', { name });
    return { onAnswer, buttons };
  }

  it("tells a kept answer on its own card and holds only that card's answers while it may go", () => {
    const { onAnswer, buttons } = draw({ id: '7', text: 'Not clear whether it went.', locked: true });
    expect(screen.getByRole('alert').props.children).toBe('Not clear whether it went.');
    fireEvent.press(buttons('Accept')[0]);
    fireEvent.press(buttons('No')[0]);
    expect(onAnswer).not.toHaveBeenCalled();
    fireEvent.press(buttons('No')[1]);
    expect(onAnswer).toHaveBeenCalledWith(items[1], false);
  });

  it('offers the answers again beside a refusal', () => {
    const { onAnswer, buttons } = draw({ id: '7', text: 'Down for maintenance.', locked: false });
    expect(screen.getByText('Down for maintenance.')).toBeTruthy();
    fireEvent.press(buttons('Accept')[0]);
    expect(onAnswer).toHaveBeenCalledWith(items[0], true);
  });
});
