import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { speechRecognizer, type SpeechRecognizer } from '@/base/platform/speech';

export type DictationState = {
  /** Dictation can be offered: a recogniser that says it is available, and permission not refused for good. */
  readonly shown: boolean;
  readonly recording: boolean;
  /** The recording's elapsed time, "m:ss"; 0:00 while not recording. */
  readonly time: string;
  start(): void;
  done(): void;
  discard(): void;
};

const LANGUAGE = 'tr-TR';
const TICK_MS = 1000;
const REFUSED = new Set(['not-allowed', 'service-not-allowed']);

/** Whole minutes, ":" and two-digit seconds of a number of seconds (below 0 counted as 0). */
export function recordingTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

function joined(first: string, second: string): string {
  return first !== '' && second !== '' ? `${first} ${second}` : first || second;
}

type Availability = { readonly recognizer: SpeechRecognizer; readonly available: boolean };
type Recording = { readonly recognizer: SpeechRecognizer; readonly startedAt: number };

// Availability once per recogniser, then the permission state once when it is available.
function useAvailability(active: SpeechRecognizer | null, setBlocked: (blocked: true) => void): Availability | null {
  const [availability, setAvailability] = useState<Availability | null>(null);
  useEffect(() => {
    if (!active) return;
    let gone = false;
    const ask = async () => {
      let available = false;
      try {
        available = (await active.isAvailable()) === true;
      } catch {
        available = false;
      }
      if (gone) return;
      setAvailability({ recognizer: active, available });
      if (!available) return;
      try {
        const permission = await active.getPermissions();
        if (!gone && !permission.granted && !permission.canAskAgain) setBlocked(true);
      } catch {
        // The person is asked again when they start.
      }
    };
    void ask();
    return () => {
      gone = true;
    };
  }, [active, setBlocked]);

  return availability;
}

/**
 * Dictation for the composer: listens in Turkish and gives `onText` the transcript of a recording
 * that ended with `done`. `recognizer` is the phone's own unless a caller hands one in.
 */
export function useDictation(
  enabled: boolean,
  onText: (text: string) => void,
  recognizer: SpeechRecognizer | null = speechRecognizer(),
): DictationState {
  const active = enabled ? recognizer : null;
  const [blocked, setBlocked] = useState(false);
  const [recording, setRecording] = useState<Recording | null>(null);
  const [now, setNow] = useState(0);
  const buffer = useRef({ final: '', interim: '' });
  const wanted = useRef(false);
  const starting = useRef(false);
  const current = useRef<SpeechRecognizer | null>(null);
  const deliver = useEffectEvent((text: string) => onText(text));

  useEffect(() => {
    current.current = active;
  }, [active]);

  const availability = useAvailability(active, setBlocked);

  useEffect(() => {
    if (!active) return;
    const removers = [
      active.on('result', (event) => {
        const text = (event.results[0]?.transcript ?? '').trim();
        if (event.isFinal) buffer.current = { final: joined(buffer.current.final, text), interim: '' };
        else buffer.current = { ...buffer.current, interim: text };
      }),
      active.on('error', (event) => {
        if (REFUSED.has(event.error)) setBlocked(true);
      }),
      active.on('end', () => {
        const text = joined(buffer.current.final, buffer.current.interim).trim();
        const deliverIt = wanted.current;
        wanted.current = false;
        buffer.current = { final: '', interim: '' };
        setRecording(null);
        if (deliverIt && text !== '') deliver(text);
      }),
    ];
    return () => {
      removers.forEach((remove) => remove());
      if (wanted.current) {
        wanted.current = false;
        try {
          active.abort();
        } catch {
          // Nothing is delivered either way.
        }
      }
    };
  }, [active]);

  const isRecording = recording !== null && recording.recognizer === active;

  useEffect(() => {
    if (!isRecording) return;
    const timer = setInterval(() => setNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, [isRecording]);

  const start = () => {
    if (!active || isRecording || starting.current) return;
    starting.current = true;
    const begin = async () => {
      let granted = false;
      try {
        granted = (await active.requestPermissions()).granted;
      } catch {
        granted = false;
      }
      if (current.current !== active) return;
      if (!granted) {
        setBlocked(true);
        return;
      }
      buffer.current = { final: '', interim: '' };
      wanted.current = true;
      try {
        active.start({ lang: LANGUAGE, interimResults: true, continuous: true });
      } catch {
        wanted.current = false;
        return;
      }
      const at = Date.now();
      setRecording({ recognizer: active, startedAt: at });
      setNow(at);
    };
    void begin().finally(() => {
      starting.current = false;
    });
  };

  const done = () => {
    if (!active || !isRecording) return;
    setRecording(null);
    try {
      active.stop();
    } catch {
      wanted.current = false;
    }
  };

  const discard = () => {
    if (!active || !isRecording) return;
    wanted.current = false;
    setRecording(null);
    try {
      active.abort();
    } catch {
      // The end event, if any, delivers nothing.
    }
  };

  const shown = active !== null && availability?.recognizer === active && availability.available && !blocked;
  return {
    shown,
    recording: isRecording,
    time: isRecording ? recordingTime((now - recording.startedAt) / 1000) : recordingTime(0),
    start,
    done,
    discard,
  };
}
