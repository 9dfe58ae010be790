// The views' translation binding: a hook that gives the translate operation for the language shown
// and draws the view again when the language changes or a tree of texts arrives.
import type { TFunction } from 'i18next';
import { useSyncExternalStore } from 'react';
import type { TextsView, Translator } from './engine';

type Namespace = 'translation';

export type TranslationBinding = {
  /** Translates in the language shown; a new function after each change, so memos that use it update. */
  readonly t: TFunction<Namespace, undefined>;
  readonly i18n: TextsView;
};

/** Makes the binding's hook over one translator. */
export function createTranslationHook<Key extends string, TreeKey extends string>(
  translator: Pick<Translator<Key, TreeKey>, 't' | 'i18n' | 'onLanguageChange' | 'onTextsLoaded'>,
): () => TranslationBinding {
  const bind = (): TranslationBinding =>
    Object.freeze({
      t: ((key: string, options?: object) => translator.t(key as Key, options as never)) as unknown as TFunction<
        Namespace,
        undefined
      >,
      i18n: translator.i18n as TextsView,
    });
  let current = bind();
  const listeners = new Set<() => void>();
  const changed = (): void => {
    current = bind();
    for (const listener of [...listeners]) listener();
  };
  translator.onLanguageChange(changed);
  translator.onTextsLoaded(changed);

  const subscribe = (listener: () => void): (() => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const snapshot = (): TranslationBinding => current;

  return function useTranslation(): TranslationBinding {
    return useSyncExternalStore(subscribe, snapshot, snapshot);
  };
}
