import { requireOptionalNativeModule } from 'expo';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const nativeModule = requireOptionalNativeModule as jest.Mock;

function load(): typeof import('./index') {
  let module: typeof import('./index') | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('./index')>('./index');
  });
  return module!;
}

beforeEach(() => nativeModule.mockReset());

describe('the speech recogniser on the phone', () => {
  it('is looked up by its registered name once per run, absence remembered too', () => {
    nativeModule.mockReturnValue(null);
    const { speechRecognizer } = load();
    expect(speechRecognizer()).toBeNull();
    expect(speechRecognizer()).toBeNull();
    expect(nativeModule.mock.calls).toEqual([['ExpoSpeechRecognition']]);

    nativeModule.mockImplementation(() => {
      throw new Error('broken');
    });
    expect(load().speechRecognizer()).toBeNull();
  });

  it('reads permissions and events of the native module into the plain forms', async () => {
    const handlers = new Map<string, (payload: unknown) => void>();
    const remove = jest.fn();
    nativeModule.mockReturnValue({
      isRecognitionAvailable: () => true,
      getPermissionsAsync: async () => ({ granted: false, canAskAgain: false, status: 'denied' }),
      requestPermissionsAsync: async () => ({ granted: true }),
      addListener: (event: string, listener: (payload: unknown) => void) => {
        handlers.set(event, listener);
        return { remove };
      },
      start: jest.fn(),
      stop: jest.fn(),
      abort: jest.fn(),
    });
    const recognizer = load().speechRecognizer()!;
    await expect(recognizer.isAvailable()).resolves.toBe(true);
    await expect(recognizer.getPermissions()).resolves.toEqual({ granted: false, canAskAgain: false });
    await expect(recognizer.requestPermissions()).resolves.toEqual({ granted: true, canAskAgain: true });
    const results = jest.fn();
    const errors = jest.fn();
    const stop = recognizer.on('result', results);
    recognizer.on('error', errors);
    handlers.get('result')!({ isFinal: true, results: [{ transcript: 'merhaba', confidence: 1 }, { nope: 1 }] });
    handlers.get('result')!(null);
    handlers.get('error')!({ error: 'not-allowed', message: 'x' });
    handlers.get('error')!({});
    expect(results.mock.calls).toEqual([
      [{ results: [{ transcript: 'merhaba' }, { transcript: '' }], isFinal: true }],
      [{ results: [], isFinal: false }],
    ]);
    expect(errors.mock.calls).toEqual([[{ error: 'not-allowed' }], [{ error: 'unknown' }]]);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
