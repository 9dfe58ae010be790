import { useSyncExternalStore } from 'react';

type Listener = () => void;

let notice: string | null = null;
const listeners = new Set<Listener>();

export function getWelcomeNotice(): string | null {
  return notice;
}

export function subscribeWelcomeNotice(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Holds one already translated text until the gate has shown it. */
export function setWelcomeNotice(text: string | null): void {
  notice = text;
  for (const listener of Array.from(listeners)) listener();
}

export function useWelcomeNotice(): string | null {
  return useSyncExternalStore(subscribeWelcomeNotice, getWelcomeNotice, getWelcomeNotice);
}
