/*
 * Checks the small text helpers of shift swaps and, through rendered cards, what becomes of an
 * answer to a swap request. The cards work with the outbox over a scripted HTTP client, so a press
 * travels from button to record to request and back to the card. After each press a test lets the
 * pending work settle before it looks at the card, the callback or the requests sent.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ShiftSwap, ShiftSwapReply } from '@/api/clients/shiftSwaps';
import { createHttpApiClient, reply } from '@/api/clients/testing/httpApiClient';
import { reconnect } from '@/base/platform/network/testing/fakeNetwork';
import { applyUserLocale } from '@/lib/i18n';
import { outbox } from '@/lib/outbox';
import { outboxRunnerFor } from '@/lib/outbox/testing/runOutbox';
import { mockedSession } from '@/lib/session/testing/sessionMock';
import { createFakeSessionValue } from '@/lib/session/testing/fakeSessionValue';
import { answerAccepted, SwapAskCards, swapDay, swapHours } from './ShiftSwaps';

// The cards then read the session that `setup` puts into `mockedSession`. The module is loaded
// inside the factory because Jest lifts these calls above the imports.
jest.mock('@/lib/session/SessionProvider', () => jest.requireActual('@/lib/session/testing/sessionMock'));
// Lets a test announce the return of the connection with `reconnect`.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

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

describe('the answer to a swap addressed to the person', () => {
  // How one request ends. The difference that matters most is between `offline`, where nothing
  // left the device, and `cut`, where the server may have acted without its answer being heard.
  type Answer = 'ok' | 'offline' | 'cut' | 'refused' | 'unavailable';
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
  // Two requests, so that each test can also see that the neighbouring card is left alone.
  const items = [ask('7', '2027-01-06'), ask('8', '2027-01-07')];
  const ACCEPTED: ShiftSwapReply = { id: '7', state: 'accepted', approver: { kind: 'manager', name: 'Mert' } };

  beforeAll(async () => {
    await applyUserLocale('en');
  });

  // One press sets off a chain of asynchronous steps. Each round lets the promises already waiting
  // run, and four rounds are given for the chain to finish.
  const settle = async () => {
    for (let round = 0; round < 4; round += 1) await new Promise((resolve) => setImmediate(resolve));
  };

  // Each request takes the next entry of `answers`, and once the list is empty every further
  // request succeeds. The array is used up on the way, so callers with shared data pass a copy.
  function setup(answers: Answer[]) {
    const { api, http } = createHttpApiClient(async (request) => {
      switch (answers.shift() ?? 'ok') {
        case 'ok':
          // The reply carries the id that was asked for: in a URL ending in
          // `/shift-swaps/7/answer` the last but one part is 7.
          return reply({ data: { ...ACCEPTED, id: request.url.split('/').at(-2) } });
        case 'offline':
          // The name sets this apart from a cut connection, so the card can say that the answer
          // was not sent.
          throw Object.assign(new Error('offline'), { name: 'NotSentError' });
        case 'cut':
          throw new TypeError('Network request failed');
        case 'refused':
          // A refusal is a final answer: the card shows the server's own words and its buttons
          // work again.
          return reply({ error: { code: 'shift_swap.answered', message: 'Bu istek yanıtlandı.' } }, { status: 409 });
        case 'unavailable':
          return reply({ error: { code: 'unavailable', message: null } }, { status: 503 });
      }
    });
    // Set before rendering, because the cards look up the session while they are drawn.
    mockedSession.current = createFakeSessionValue(api);
    const answered = jest.fn();
    const Runner = outboxRunnerFor(api);
    // A function, so a test can unmount the tree and draw a fresh one over the same outbox.
    const view = () => (
      <Runner>
        <SwapAskCards items={items} mine={() => '09:00–17:30'} onAnswered={answered} />
      </Runner>
    );
    const drawn = render(view());
    const sent = () => http.requests.map((request) => [request.url, request.headers['Idempotency-Key']]);
    return { answered, drawn, view, sent };
  }

  // Both cards have buttons with the same names, so every lookup is confined to one card.
  const card = (id: string) => within(screen.getByTestId(`swap-ask-${id}`));
  const button = (id: string, name: string) => card(id).getByRole('button', { name });
  const disabled = (id: string, name: string) => button(id, name).props.accessibilityState?.disabled === true;
  const tells = (id: string, words: RegExp) => card(id).queryByText(words) !== null;

  // `held` means that both buttons of the pressed card are off. A null in `told` leaves the text
  // of that card unchecked.
  it.each<[string, Answer[], { told: RegExp | null; held: boolean; answered: boolean }]>([
    ['answered: told done at once', ['ok'], { told: null, held: false, answered: true }],
    ['offline: kept on its card, going by itself', ['offline'], { told: /Not sent/, held: true, answered: false }],
    ['a cut answer: unknown on its card', ['cut'], { told: /whether/i, held: true, answered: false }],
    [
      "refused: the server's words, answerable again",
      ['refused'],
      { told: /Bu istek yanıtlandı/, held: false, answered: false },
    ],
  ])('%s', async (_name, answers, expected) => {
    // Copied because `setup` empties the list it is given.
    const { answered } = setup([...answers]);
    act(() => fireEvent.press(button('7', 'Accept')));
    await act(settle);
    expect(answered).toHaveBeenCalledTimes(expected.answered ? 1 : 0);
    if (expected.answered) expect(answered).toHaveBeenCalledWith(true, ACCEPTED);
    if (expected.told !== null) expect(tells('7', expected.told)).toBe(true);
    // The line is told on the card pressed, never on its neighbour.
    expect(tells('8', /Not sent|whether|yanıtlandı/i)).toBe(false);
    expect([disabled('7', 'Accept'), disabled('7', 'No')]).toEqual([expected.held, expected.held]);
    expect(disabled('8', 'Accept')).toBe(false);
  });

  it('a press kept offline adds nothing when pressed again, goes once when back, and is told done once', async () => {
    const { answered, sent } = setup(['offline', 'ok']);
    for (let press = 0; press < 3; press += 1) {
      // Accept, then No, then Accept: only the first press may count, as the answer it made is
      // still waiting.
      act(() => fireEvent.press(button('7', press === 1 ? 'No' : 'Accept')));
      await act(settle);
    }
    expect((await outbox.records()).filter((record) => record.phase !== 'done')).toHaveLength(1);
    // The reconnection sends the kept answer and updates the card, so both happen inside `act`.
    await act(async () => {
      reconnect();
      await settle();
    });
    // True although No was pressed in between, and one call although there were three presses.
    expect(answered.mock.calls).toEqual([[true, ACCEPTED]]);
    // The failed attempt and the later one carry the same key, which lets a server recognise them
    // as one answer.
    expect(new Set(sent().map(([, key]) => key)).size).toBe(1);
    expect(sent().every(([url]) => url.endsWith('/shift-swaps/7/answer'))).toBe(true);
  });

  it('an answer kept before a reload is drawn again on its own card', async () => {
    // Three failures, because drawing the cards again may send again, and a list run empty would
    // let the answer succeed.
    const { drawn, view } = setup(['offline', 'offline', 'offline']);
    act(() => fireEvent.press(button('8', 'No')));
    await act(settle);
    // Unmounting drops all component state, so what the second drawing shows can only come from
    // the kept record.
    drawn.unmount();
    render(view());
    await act(settle);
    expect(tells('8', /Not sent/)).toBe(true);
    expect(tells('7', /Not sent/)).toBe(false);
    expect(disabled('8', 'Accept')).toBe(true);
  });

  // The server's word wins over the button: No was pressed in the first case, yet the result is
  // accepted. The press counts only when no reply was heard, and with neither known the result is
  // null instead of a guess.
  it.each<[string, Parameters<typeof answerAccepted>, boolean | null]>([
    [
      'the server says accepted',
      [
        { id: '7', accept: false },
        { ...ACCEPTED, state: 'accepted' },
      ],
      true,
    ],
    ['the server says refused', [null, { ...ACCEPTED, state: 'refused' }], false],
    ['no answer heard: as pressed', [{ id: '7', accept: true }, null], true],
    ['found after a reload, settled with no answer', [null, null], null],
  ])('what an answer done said: %s', (_name, [input, answer], accepted) => {
    expect(answerAccepted(input, answer)).toBe(accepted);
  });
});
