import i18next, { type i18n as I18nInstance, type Module } from 'i18next';
import { initReactI18next } from 'react-i18next';

export type Language = 'tr' | 'en';

export const LANGUAGES: readonly Language[] = Object.freeze(['tr', 'en'] as const);

export const DEFAULT_LANGUAGE: Language = 'tr';

const NAMESPACE = 'translation';

/** The two resource trees, one namespace each, by language. */
export interface TranslationResources {
  readonly tr: Record<string, unknown>;
  readonly en: Record<string, unknown>;
}

/** A text, or a whole sub-tree of texts (a record by segment, or a list). */
export type TextTree = string | readonly TextTree[] | { readonly [segment: string]: TextTree };

/** A value inserted at a placeholder: a text as it is, a number in plain decimal form, null as "". */
export type TextValue = string | number | null | undefined;

export interface TranslateOptions {
  /** The text to give when the key has no text in either language. */
  readonly defaultValue?: string;
  /** Ask for the whole sub-tree under the key instead of a text. */
  readonly returnObjects?: boolean;
  /** Inserted at `{{count}}` like any other value; it never picks a text form. */
  readonly count?: TextValue;
  readonly [name: string]: TextValue | boolean;
}

export interface Translate {
  (key: string, options: TranslateOptions & { readonly returnObjects: true }): TextTree;
  (key: string, options?: TranslateOptions): string;
}

export type LanguageListener = (language: Language) => void;

export interface Translator {
  /** The engine instance; views reach it through the translation binding. */
  readonly i18n: I18nInstance;
  readonly t: Translate;
  currentLanguage(): Language;
  setLanguage(language: Language): Promise<Language>;
  applyUserLocale(locale: unknown): Promise<Language>;
  /** Calls the listener with the new language after each switch; returns the unsubscribe. */
  onLanguageChange(listener: LanguageListener): () => void;
}

export interface TranslatorOptions {
  /** Register this instance as the one the views' translation binding uses. */
  readonly bindViews?: boolean;
}

function isLanguage(value: string): value is Language {
  return (LANGUAGES as readonly string[]).includes(value);
}

function normalise(value: unknown): Language | null {
  if (typeof value !== 'string') return null;
  const lowered = value.trim().toLowerCase();
  const cut = lowered.search(/[-_]/);
  const base = cut === -1 ? lowered : lowered.slice(0, cut);
  return isLanguage(base) ? base : null;
}

/** The language a value names (" EN_us " is "en", "tr-TR" is "tr"), or null. */
export function asLanguage(value: unknown): Language | null {
  return normalise(value);
}

/** The language a value names; Turkish for anything else, including nothing and blanks. */
export function resolveLanguage(value: unknown): Language {
  if (typeof value !== 'string' || value.trim() === '') return DEFAULT_LANGUAGE;
  return normalise(value) ?? DEFAULT_LANGUAGE;
}

/** The text of a key that has none: the call's default text when it gives one, else the key. */
export function missingKeyText(key: string, defaultText?: string): string {
  return defaultText !== undefined ? defaultText : key;
}

// Look-ups use the key alone: a count never sends the engine after plural ("_one", "_other")
// or context variants, so a key that ends in a server code such as "tax_other" is just a key.
const noTextForms: Module & Record<string, unknown> = {
  type: 'i18nFormat',
  handleAsObject: true,
  addLookupKeys: (finalKeys: string[]) => finalKeys,
};

/** Makes a translation engine over the given trees, in Turkish and ready at once. */
export function createTranslator(
  resources: TranslationResources,
  options: TranslatorOptions = {},
): Translator {
  const instance = i18next.createInstance();
  instance.use(noTextForms);
  if (options.bindViews === true) instance.use(initReactI18next);
  void instance.init({
    resources: {
      tr: { [NAMESPACE]: resources.tr },
      en: { [NAMESPACE]: resources.en },
    },
    lng: DEFAULT_LANGUAGE,
    fallbackLng: DEFAULT_LANGUAGE,
    supportedLngs: [...LANGUAGES],
    load: 'currentOnly',
    ns: [NAMESPACE],
    defaultNS: NAMESPACE,
    initAsync: false,
    keySeparator: '.',
    nsSeparator: false,
    returnNull: false,
    returnEmptyString: false,
    saveMissing: false,
    interpolation: { escapeValue: false },
    parseMissingKeyHandler: (key: string, defaultValue: unknown, callOptions: unknown) => {
      const given = (callOptions as { defaultValue?: unknown } | undefined)?.defaultValue;
      if (typeof given === 'string') {
        // An empty default is a valid answer; the engine itself would fall back to the key.
        return given === '' ? '' : typeof defaultValue === 'string' ? defaultValue : given;
      }
      return missingKeyText(key);
    },
    // A key that names a sub-tree has no text of its own unless the call asks for the tree.
    returnedObjectHandler: (key: string, _value: unknown, callOptions: unknown) => {
      const given = (callOptions as { defaultValue?: unknown } | undefined)?.defaultValue;
      return missingKeyText(key, typeof given === 'string' ? given : undefined);
    },
    react: { useSuspense: false, bindI18n: 'languageChanged' },
  });

  const lookUp = instance.t.bind(instance) as unknown as (
    key: string,
    callOptions?: TranslateOptions,
  ) => TextTree;
  const t = ((key: string, callOptions?: TranslateOptions) => lookUp(key, callOptions)) as Translate;

  const currentLanguage = (): Language => normalise(instance.language) ?? DEFAULT_LANGUAGE;

  const setLanguage = async (language: Language): Promise<Language> => {
    const wanted = resolveLanguage(language);
    if (wanted !== currentLanguage()) await instance.changeLanguage(wanted);
    return currentLanguage();
  };

  const applyUserLocale = (locale: unknown): Promise<Language> =>
    setLanguage(resolveLanguage(locale));

  const onLanguageChange = (listener: LanguageListener): (() => void) => {
    const handler = (): void => listener(currentLanguage());
    instance.on('languageChanged', handler);
    return () => instance.off('languageChanged', handler);
  };

  return { i18n: instance, t, currentLanguage, setLanguage, applyUserLocale, onLanguageChange };
}
