// The language the person last used, kept on the device so that the pages drawn before the session
// answers (the start page while the server is away, the sign-in) come in it after a reload or a new
// start. It names no person and outlives the sign-out, as the sign-in page's language does.
import { keyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { asLanguage } from '@/lib/i18n';
import type { LocaleSource } from './sessionParts';

export const KEPT_LANGUAGE_KEY = 'kavlor.language.v1';

export type LanguageKeeper = {
  /** The kept language, or null when none is kept, the store fails or what it holds is no language. */
  read(): Promise<string | null>;
  /** Keeps the language; a store that fails keeps nothing. */
  write(language: string): Promise<void>;
};

export const NO_LANGUAGE_KEEPER: LanguageKeeper = Object.freeze({
  read: () => Promise.resolve(null),
  write: () => Promise.resolve(),
});

export function createLanguageKeeper(store: KeyValueStore = keyValueStore): LanguageKeeper {
  let last: string | null = null;
  return {
    async read() {
      try {
        const held = await store.getItem(KEPT_LANGUAGE_KEY);
        last = held === null ? null : asLanguage(held);
        return last;
      } catch {
        return null;
      }
    },
    async write(language) {
      const value = asLanguage(language);
      if (value === null || value === last) return;
      last = value;
      try {
        await store.setItem(KEPT_LANGUAGE_KEY, value);
      } catch {
        last = null;
      }
    },
  };
}

/** The locale source, keeping each language it shows. */
export function keepingLocale(source: LocaleSource, keeper: LanguageKeeper): LocaleSource {
  return {
    currentLanguage: () => source.currentLanguage(),
    async applyUserLocale(locale) {
      const shown = await source.applyUserLocale(locale);
      void keeper.write(shown);
      return shown;
    },
  };
}
