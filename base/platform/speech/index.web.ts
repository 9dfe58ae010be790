import type { SpeechEventMap, SpeechPermission, SpeechRecognizer } from './types';

export type {
  SpeechErrorEvent,
  SpeechEventMap,
  SpeechPermission,
  SpeechRecognizer,
  SpeechResultEvent,
  SpeechStartOptions,
} from './types';

// The browser's Web Speech API, where the browser has one.
type WebResult = {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: { transcript: string };
};
type WebResultEvent = {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: WebResult };
};
type WebRecognition = {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  onresult: ((event: WebResultEvent) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
};
type WebRecognitionConstructor = new () => WebRecognition;

function constructorOf(): WebRecognitionConstructor | null {
  const scope = globalThis as { SpeechRecognition?: unknown; webkitSpeechRecognition?: unknown };
  const found = scope.SpeechRecognition ?? scope.webkitSpeechRecognition;
  return typeof found === 'function' ? (found as WebRecognitionConstructor) : null;
}

type Listeners = { [K in keyof SpeechEventMap]: Set<SpeechEventMap[K]> };

function browserRecognizer(Recognition: WebRecognitionConstructor): SpeechRecognizer {
  const listeners: Listeners = { result: new Set(), error: new Set(), end: new Set() };
  let current: WebRecognition | null = null;

  const permissionState = async (): Promise<SpeechPermission> => {
    const query = (navigator as { permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> } })
      .permissions;
    if (!query) return { granted: false, canAskAgain: true };
    const { state } = await query.query({ name: 'microphone' });
    return { granted: state === 'granted', canAskAgain: state !== 'denied' };
  };

  return {
    isAvailable: async () => true,
    getPermissions: permissionState,
    async requestPermissions() {
      const media = (
        navigator as { mediaDevices?: { getUserMedia?(c: object): Promise<{ getTracks(): { stop(): void }[] }> } }
      ).mediaDevices;
      // Without the media API the recogniser asks the person itself when it starts.
      if (!media?.getUserMedia) return { granted: true, canAskAgain: true };
      try {
        const stream = await media.getUserMedia({ audio: true });
        stream.getTracks().forEach((track) => track.stop());
        return { granted: true, canAskAgain: true };
      } catch (error) {
        const refused = (error as { name?: unknown } | null)?.name === 'NotAllowedError';
        return { granted: false, canAskAgain: !refused };
      }
    },
    on<K extends keyof SpeechEventMap>(event: K, listener: SpeechEventMap[K]) {
      (listeners[event] as Set<SpeechEventMap[K]>).add(listener);
      return () => {
        (listeners[event] as Set<SpeechEventMap[K]>).delete(listener);
      };
    },
    start(options) {
      const recognition = new Recognition();
      recognition.lang = options.lang;
      recognition.interimResults = options.interimResults;
      recognition.continuous = options.continuous;
      recognition.onresult = (event) => {
        for (let index = event.resultIndex; index < event.results.length; index += 1) {
          const result = event.results[index];
          const alternatives = Array.from({ length: result.length }, (_, at) => ({
            transcript: result[at].transcript,
          }));
          listeners.result.forEach((listener) => listener({ results: alternatives, isFinal: result.isFinal }));
        }
      };
      recognition.onerror = (event) => listeners.error.forEach((listener) => listener({ error: event.error }));
      recognition.onend = () => {
        if (current === recognition) current = null;
        listeners.end.forEach((listener) => listener());
      };
      recognition.start();
      current = recognition;
    },
    stop: () => current?.stop(),
    abort: () => current?.abort(),
  };
}

let looked = false;
let found: SpeechRecognizer | null = null;

/** The browser's speech recogniser, looked up once per run; nothing where the browser has none. */
export function speechRecognizer(): SpeechRecognizer | null {
  if (looked) return found;
  looked = true;
  const Recognition = constructorOf();
  found = Recognition ? browserRecognizer(Recognition) : null;
  return found;
}
