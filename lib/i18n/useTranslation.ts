// The views' translation binding: a hook that gives the engine's translate operation for the
// language shown and draws the view again when the language changes or a tree of texts arrives.
import type { i18n as I18nInstance, TFunction } from 'i18next';
import { useSyncExternalStore } from 'react';

const NAMESPACE = 'translation';

export type TranslationBinding = {
  /** Translates in the language shown; a new function after each change, so memos that use it update. */
  readonly t: TFunction<typeof NAMESPACE, undefined>;
  readonly i18n: I18nInstance;
};

/** Makes the binding's hook over one engine instance. */
export function createTranslationHook(instance: I18nInstance): () => TranslationBinding {
  const bind = (): TranslationBinding =>
    Object.freeze({ t: instance.getFixedT(null, NAMESPACE) as TFunction<typeof NAMESPACE, undefined>, i18n: instance });
  let current = bind();
  const listeners = new Set<() => void>();
  const changed = (): void => {
    current = bind();
    for (const listener of [...listeners]) listener();
  };
  instance.on('languageChanged', changed);
  instance.store.on('added', changed);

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
