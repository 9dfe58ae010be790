import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { Translator } from './engine';

/** The wait before a failed load of texts is tried again. */
export const TEXTS_RETRY_MS = 2_000;

type TextsSource = Pick<Translator, 'hasAllTexts' | 'loadAllTexts' | 'onTextsLoaded' | 'onLanguageChange'>;

/**
 * Makes the hook that tells whether the whole texts of the language shown are in memory, loading
 * them while `needed` (and again after a failed load) until they are. Not needed means ready.
 */
export function createAllTextsHook(translator: TextsSource): (needed: boolean) => boolean {
  const subscribe = (changed: () => void): (() => void) => {
    const stopLoaded = translator.onTextsLoaded(changed);
    const stopLanguage = translator.onLanguageChange(changed);
    return () => {
      stopLoaded();
      stopLanguage();
    };
  };

  return function useAllTexts(needed: boolean): boolean {
    const snapshot = useCallback(() => translator.hasAllTexts(), []);
    const ready = useSyncExternalStore(subscribe, snapshot, snapshot);
    useEffect(() => {
      if (!needed || ready) return undefined;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = (): void => {
        void translator.loadAllTexts().then((loaded) => {
          if (live && !loaded) timer = setTimeout(attempt, TEXTS_RETRY_MS);
        });
      };
      attempt();
      return () => {
        live = false;
        if (timer !== undefined) clearTimeout(timer);
      };
    }, [needed, ready]);
    return !needed || ready;
  };
}
