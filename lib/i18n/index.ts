// The app's one translation engine, in Turkish at every launch and ready before anything is drawn.
// Only the session changes the language, through `applyUserLocale`.

import { createTranslator } from './engine';
import { RESOURCES } from './resources';

export {
  asLanguage,
  createTranslator,
  DEFAULT_LANGUAGE,
  LANGUAGES,
  missingKeyText,
  resolveLanguage,
} from './engine';
export type {
  Language,
  LanguageListener,
  TextTree,
  TextValue,
  Translate,
  TranslateOptions,
  TranslationResources,
  Translator,
} from './engine';

// Views take the translate operation from this binding; it redraws them on a change of language.
export { useTranslation } from 'react-i18next';

const app = createTranslator(RESOURCES, { bindViews: true });

export const i18n = app.i18n;
export const t = app.t;
export const currentLanguage = app.currentLanguage;
export const setLanguage = app.setLanguage;
export const applyUserLocale = app.applyUserLocale;
export const onLanguageChange = app.onLanguageChange;
