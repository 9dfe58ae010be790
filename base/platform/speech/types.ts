/** The person's answer about the microphone and speech recognition. */
export type SpeechPermission = { readonly granted: boolean; readonly canAskAgain: boolean };

export type SpeechResultEvent = {
  /** The alternatives of one result, the likeliest first. */
  readonly results: readonly { readonly transcript: string }[];
  readonly isFinal: boolean;
};

/** A code of the Web Speech API's kind: "not-allowed" and "service-not-allowed" mean refused permission. */
export type SpeechErrorEvent = { readonly error: string };

export type SpeechEventMap = {
  result: (event: SpeechResultEvent) => void;
  error: (event: SpeechErrorEvent) => void;
  end: () => void;
};

export type SpeechStartOptions = {
  readonly lang: string;
  readonly interimResults: boolean;
  readonly continuous: boolean;
};

/**
 * The phone's speech recogniser. Every operation may fail; callers read a failure as no recogniser,
 * no permission or no words heard, and the typed entry stays.
 */
export type SpeechRecognizer = {
  isAvailable(): Promise<boolean>;
  getPermissions(): Promise<SpeechPermission>;
  requestPermissions(): Promise<SpeechPermission>;
  /** Subscribes to one kind of event; gives the function that removes the subscription. */
  on<K extends keyof SpeechEventMap>(event: K, listener: SpeechEventMap[K]): () => void;
  start(options: SpeechStartOptions): void;
  /** Finishes recognition: the end event follows the last result. */
  stop(): void;
  /** Cancels recognition. */
  abort(): void;
};
