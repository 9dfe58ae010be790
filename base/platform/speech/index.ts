import { requireOptionalNativeModule } from 'expo';
import type { SpeechEventMap, SpeechPermission, SpeechRecognizer, SpeechStartOptions } from './types';

export type {
  SpeechErrorEvent,
  SpeechEventMap,
  SpeechPermission,
  SpeechRecognizer,
  SpeechResultEvent,
  SpeechStartOptions,
} from './types';

type NativePermission = { granted?: unknown; canAskAgain?: unknown };
type NativeSpeech = {
  isRecognitionAvailable(): boolean;
  getPermissionsAsync(): Promise<NativePermission>;
  requestPermissionsAsync(): Promise<NativePermission>;
  addListener(event: string, listener: (payload: unknown) => void): { remove(): void };
  start(options: SpeechStartOptions): void;
  stop(): void;
  abort(): void;
};

function permission(answer: NativePermission): SpeechPermission {
  return { granted: answer.granted === true, canAskAgain: answer.canAskAgain !== false };
}

function transcripts(payload: unknown): { transcript: string }[] {
  const results = (payload as { results?: unknown } | null)?.results;
  if (!Array.isArray(results)) return [];
  return results.map((entry) => {
    const transcript = (entry as { transcript?: unknown } | null)?.transcript;
    return { transcript: typeof transcript === 'string' ? transcript : '' };
  });
}

function wrap(native: NativeSpeech): SpeechRecognizer {
  return {
    isAvailable: async () => native.isRecognitionAvailable() === true,
    getPermissions: async () => permission(await native.getPermissionsAsync()),
    requestPermissions: async () => permission(await native.requestPermissionsAsync()),
    on<K extends keyof SpeechEventMap>(event: K, listener: SpeechEventMap[K]) {
      const subscription = native.addListener(event, (payload) => {
        if (event === 'result') {
          (listener as SpeechEventMap['result'])({
            results: transcripts(payload),
            isFinal: (payload as { isFinal?: unknown } | null)?.isFinal === true,
          });
        } else if (event === 'error') {
          const code = (payload as { error?: unknown } | null)?.error;
          (listener as SpeechEventMap['error'])({ error: typeof code === 'string' ? code : 'unknown' });
        } else {
          (listener as SpeechEventMap['end'])();
        }
      });
      return () => subscription.remove();
    },
    start: (options) => native.start(options),
    stop: () => native.stop(),
    abort: () => native.abort(),
  };
}

let looked = false;
let found: SpeechRecognizer | null = null;

/**
 * The phone's optional speech-recognition module, looked up by its registered name once per run;
 * a missing module and a failed look-up both give nothing, and that is remembered too.
 */
export function speechRecognizer(): SpeechRecognizer | null {
  if (looked) return found;
  looked = true;
  try {
    const native = requireOptionalNativeModule<NativeSpeech>('ExpoSpeechRecognition');
    found = native ? wrap(native) : null;
  } catch {
    found = null;
  }
  return found;
}
