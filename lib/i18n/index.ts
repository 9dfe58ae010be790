// The app's one translation engine, in Turkish at every launch. The Turkish texts of the pages
// before sign-in are in the start bundle and ready before anything is drawn; the rest of the
// Turkish tree and the English tree are loaded when first needed. Only the session changes the
// language, through `applyUserLocale`, which loads the language's texts before it switches.
// Until the signed-in part hands over the whole engine (`switchLookup`), the start engine answers.

import { createTranslator } from './engine';
import type { TranslationKey, TranslationTreeKey } from './keys';
import TR_START from './resources/trStart';
import { createAllTextsHook } from './useAllTexts';
import { createTranslationHook } from './useTranslation';

export { asLanguage, createTranslator, DEFAULT_LANGUAGE, LANGUAGES, missingKeyText, resolveLanguage } from './engine';
export type {
  Language,
  LanguageListener,
  LookupMaker,
  LanguageTexts,
  TextRecord,
  TextTree,
  TextValue,
  TranslateOperation,
  TranslateOptions,
  TextsView,
  TranslationResources,
  Translator,
} from './engine';
export { keyIn } from './keys';
export type { Translate, TextValues, TranslationKey, TranslationPrefix, TranslationTreeKey } from './keys';

const app = createTranslator<TranslationKey, TranslationTreeKey>({
  tr: { start: TR_START, load: () => import('./resources/trRest').then((part) => part.default) },
  en: { load: () => import('./resources/en').then((part) => part.default) },
});

export const i18n = app.i18n;
export const t = app.t;
export const currentLanguage = app.currentLanguage;
export const setLanguage = app.setLanguage;
export const applyUserLocale = app.applyUserLocale;
export const onLanguageChange = app.onLanguageChange;
export const hasAllTexts = app.hasAllTexts;
export const loadAllTexts = app.loadAllTexts;
export const onTextsLoaded = app.onTextsLoaded;
export const onMissingKey = app.onMissingKey;
/** Hands the look-ups to the whole engine (`wholeLookup` of `./wholeEngine`). */
export const switchLookup = app.switchLookup;

/** Views take the translate operation from this binding; it redraws them on a change of language. */
export const useTranslation = createTranslationHook(app);
export type { TranslationBinding } from './useTranslation';

/** For the gate: whether the whole texts of the language shown are in memory, loading them while needed. */
export const useAllTexts = createAllTextsHook(app);
