type Recognition = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onend: (() => void) | null;
  start: jest.Mock;
  stop: jest.Mock;
  abort: jest.Mock;
};

function load(): typeof import('./index.web') {
  let module: typeof import('./index.web') | undefined;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof import('./index.web')>('./index.web');
  });
  return module!;
}

const scope = globalThis as { webkitSpeechRecognition?: unknown };

afterEach(() => {
  delete scope.webkitSpeechRecognition;
});

describe('the speech recogniser in the browser', () => {
  it('is absent where the browser has no speech recognition', () => {
    expect(load().speechRecognizer()).toBeNull();
  });

  it('starts a recognition per recording and passes on its new results, errors and end', () => {
    const made: Recognition[] = [];
    scope.webkitSpeechRecognition = function Make(this: Recognition) {
      Object.assign(this, { start: jest.fn(), stop: jest.fn(), abort: jest.fn() });
      made.push(this);
    };
    const recognizer = load().speechRecognizer()!;
    const results = jest.fn();
    const ends = jest.fn();
    recognizer.on('result', results);
    recognizer.on('end', ends);
    recognizer.start({ lang: 'tr-TR', interimResults: true, continuous: true });
    const recognition = made[0];
    expect(recognition).toMatchObject({ lang: 'tr-TR', interimResults: true, continuous: true });
    expect(recognition.start).toHaveBeenCalledTimes(1);
    const first = Object.assign([{ transcript: 'bir' }], { isFinal: true });
    const second = Object.assign([{ transcript: 'iki' }, { transcript: 'ikiz' }], { isFinal: false });
    recognition.onresult!({ resultIndex: 1, results: [first, second] });
    expect(results.mock.calls).toEqual([
      [{ results: [{ transcript: 'iki' }, { transcript: 'ikiz' }], isFinal: false }],
    ]);
    recognizer.stop();
    expect(recognition.stop).toHaveBeenCalledTimes(1);
    recognition.onend!();
    expect(ends).toHaveBeenCalledTimes(1);
    recognizer.abort();
    expect(recognition.abort).not.toHaveBeenCalled();
  });
});
