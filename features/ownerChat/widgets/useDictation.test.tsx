import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { applyUserLocale } from '@/lib/i18n';
import type { SpeechEventMap, SpeechPermission, SpeechRecognizer } from '@/base/platform/speech';
import { StopButton } from './StopButton';
import { recordingTime, useDictation } from './useDictation';

type Fake = SpeechRecognizer & {
  emit<K extends keyof SpeechEventMap>(event: K, ...args: Parameters<SpeechEventMap[K]>): void;
  listeners: { [K in keyof SpeechEventMap]: Set<SpeechEventMap[K]> };
  start: jest.Mock;
  stop: jest.Mock;
  abort: jest.Mock;
};

function fakeRecognizer(
  options: { available?: boolean; permission?: SpeechPermission; request?: SpeechPermission | Error } = {},
): Fake {
  const listeners = { result: new Set(), error: new Set(), end: new Set() } as Fake['listeners'];
  const fake: Fake = {
    listeners,
    isAvailable: async () => options.available ?? true,
    getPermissions: async () => options.permission ?? { granted: false, canAskAgain: true },
    requestPermissions: async () => {
      const answer = options.request ?? { granted: true, canAskAgain: true };
      if (answer instanceof Error) throw answer;
      return answer;
    },
    on(event, listener) {
      (listeners[event] as Set<typeof listener>).add(listener);
      return () => (listeners[event] as Set<typeof listener>).delete(listener);
    },
    start: jest.fn(),
    stop: jest.fn(() => undefined),
    abort: jest.fn(),
    emit(event, ...args) {
      act(() => {
        (listeners[event] as Set<(...a: unknown[]) => void>).forEach((listener) => listener(...args));
      });
    },
  };
  return fake;
}

const settle = () =>
  act(async () => {
    for (let tick = 0; tick < 10; tick += 1) await Promise.resolve();
  });

async function mounted(recognizer: Fake | null, enabled = true) {
  const onText = jest.fn();
  const hook = renderHook(({ on, given }: { on: boolean; given: Fake | null }) => useDictation(on, onText, given), {
    initialProps: { on: enabled, given: recognizer },
  });
  await settle();
  return { ...hook, onText };
}

async function recording(recognizer: Fake) {
  const view = await mounted(recognizer);
  act(() => view.result.current.start());
  await settle();
  return view;
}

const result = (fake: Fake, transcript: string, isFinal: boolean) =>
  fake.emit('result', { results: [{ transcript }], isFinal });

describe('recordingTime', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [59.9, '0:59'],
    [60, '1:00'],
    [65, '1:05'],
    [600, '10:00'],
    [720, '12:00'],
    [-3, '0:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(recordingTime(seconds)).toBe(text);
  });
});

describe('useDictation', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is offered only with an available recogniser whose permission is not refused for good', async () => {
    expect((await mounted(null)).result.current.shown).toBe(false);
    expect((await mounted(fakeRecognizer(), false)).result.current.shown).toBe(false);
    expect((await mounted(fakeRecognizer({ available: false }))).result.current.shown).toBe(false);
    expect(
      (await mounted(fakeRecognizer({ permission: { granted: false, canAskAgain: false } }))).result.current.shown,
    ).toBe(false);
    expect((await mounted(fakeRecognizer())).result.current.shown).toBe(true);
  });

  it('starts in Turkish with interim results, counts the time, and delivers the joined finals after done', async () => {
    const fake = fakeRecognizer();
    const view = await recording(fake);
    expect(fake.start).toHaveBeenCalledWith({ lang: 'tr-TR', interimResults: true, continuous: true });
    expect(view.result.current).toMatchObject({ recording: true, time: '0:00' });
    act(() => jest.advanceTimersByTime(59_000));
    expect(view.result.current.time).toBe('0:59');
    act(() => jest.advanceTimersByTime(1_000));
    expect(view.result.current.time).toBe('1:00');
    act(() => view.result.current.start());
    expect(fake.start).toHaveBeenCalledTimes(1);
    result(fake, ' iki ', false);
    result(fake, 'bugün ', true);
    result(fake, 'satışlar', true);
    act(() => view.result.current.done());
    expect(view.result.current.recording).toBe(false);
    expect(fake.stop).toHaveBeenCalledTimes(1);
    expect(view.onText).not.toHaveBeenCalled();
    fake.emit('end');
    expect(view.onText.mock.calls).toEqual([['bugün satışlar']]);
  });

  it.each<[string, (fake: Fake) => void, string[][]]>([
    ['only interim results', (fake) => result(fake, 'yarım', false), [['yarım']]],
    ['a transcript of spaces', (fake) => result(fake, '   ', true), []],
  ])('after done with %s', async (_name, speak, delivered) => {
    const fake = fakeRecognizer();
    const view = await recording(fake);
    speak(fake);
    act(() => view.result.current.done());
    fake.emit('end');
    expect(view.onText.mock.calls).toEqual(delivered);
  });

  it('delivers nothing after a discard, and the recogniser ending by itself delivers what it has', async () => {
    const fake = fakeRecognizer();
    const view = await recording(fake);
    result(fake, 'sil bunu', true);
    act(() => view.result.current.discard());
    expect(fake.abort).toHaveBeenCalledTimes(1);
    fake.emit('end');
    expect(view.onText).not.toHaveBeenCalled();

    act(() => view.result.current.start());
    await settle();
    result(fake, 'kendiliğinden', true);
    fake.emit('end');
    expect(view.result.current.recording).toBe(false);
    expect(view.onText.mock.calls).toEqual([['kendiliğinden']]);
  });

  it('does nothing for done or discard while not recording', async () => {
    const fake = fakeRecognizer();
    const view = await mounted(fake);
    act(() => {
      view.result.current.done();
      view.result.current.discard();
    });
    expect(fake.stop).not.toHaveBeenCalled();
    expect(fake.abort).not.toHaveBeenCalled();
  });

  it.each<[string, Partial<Parameters<typeof fakeRecognizer>[0]>]>([
    ['refused when asked', { request: { granted: false, canAskAgain: true } }],
    ['a failed request', { request: new Error('no') }],
  ])('blocks for good when permission is %s', async (_name, options) => {
    const fake = fakeRecognizer(options);
    const view = await recording(fake);
    expect(fake.start).not.toHaveBeenCalled();
    expect(view.result.current).toMatchObject({ shown: false, recording: false });
  });

  it('blocks when the recogniser refuses during recognition, and a failed start records nothing', async () => {
    const fake = fakeRecognizer();
    const view = await recording(fake);
    fake.emit('error', { error: 'not-allowed' });
    expect(view.result.current.shown).toBe(false);

    const failing = fakeRecognizer();
    failing.start.mockImplementation(() => {
      throw new Error('busy');
    });
    const second = await recording(failing);
    expect(second.result.current.recording).toBe(false);
    failing.emit('end');
    expect(second.onText).not.toHaveBeenCalled();
  });

  it('aborts a wanted recording and unsubscribes when dictation is turned off', async () => {
    const fake = fakeRecognizer();
    const view = await recording(fake);
    result(fake, 'yarıda', true);
    view.rerender({ on: false, given: fake });
    expect(fake.abort).toHaveBeenCalledTimes(1);
    expect(fake.listeners.end.size).toBe(0);
    expect(view.result.current).toMatchObject({ shown: false, recording: false });
    expect(view.onText).not.toHaveBeenCalled();
  });
});

describe('StopButton', () => {
  beforeAll(async () => {
    await applyUserLocale('en');
  });
  afterAll(async () => {
    await applyUserLocale('tr');
  });

  it('is one button labelled Stop', () => {
    const onPress = jest.fn();
    render(<StopButton onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Stop' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
