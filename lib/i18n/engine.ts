import { createInstance, type i18n as I18nInstance, type Module } from 'i18next';
import { countForm } from './grammar';

export type Language = 'tr' | 'en';

export const LANGUAGES: readonly Language[] = Object.freeze(['tr', 'en'] as const);

export const DEFAULT_LANGUAGE: Language = 'tr';

const NAMESPACE = 'translation';

/** A text, or a whole sub-tree of texts (a record by segment, or a list). */
export type TextTree = string | readonly TextTree[] | { readonly [segment: string]: TextTree };

/** A language's tree, or part of it: namespaces by name. */
export type TextRecord = { readonly [namespace: string]: unknown };

/**
 * A language's texts: its whole tree in memory, or the part in memory from the start (if any) and
 * a loader of the rest, called when the whole tree is first needed.
 */
export type LanguageTexts = TextRecord | LoadedLater;

export type LoadedLater = { readonly start?: TextRecord; readonly load: () => Promise<TextRecord> };

/** The texts of both languages, one namespace each. */
export interface TranslationResources {
  readonly tr: LanguageTexts;
  readonly en: LanguageTexts;
}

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

/** The translate operation; `Key` names the texts and `TreeKey` the sub-trees it may be asked for. */
export interface Translate<Key extends string = string, TreeKey extends string = string> {
  (key: TreeKey, options: TranslateOptions & { readonly returnObjects: true }): TextTree;
  (key: Key, options?: TranslateOptions): string;
}

export type LanguageListener = (language: Language) => void;

export interface Translator<Key extends string = string, TreeKey extends string = string> {
  /** The engine instance; views reach it through the translation binding (`createTranslationHook`). */
  readonly i18n: I18nInstance;
  readonly t: Translate<Key, TreeKey>;
  currentLanguage(): Language;
  /** Loads the language's whole tree (and the fallback's) first; stays put when that fails. */
  setLanguage(language: Language): Promise<Language>;
  applyUserLocale(locale: unknown): Promise<Language>;
  /** Calls the listener with the new language after each switch; returns the unsubscribe. */
  onLanguageChange(listener: LanguageListener): () => void;
  /** True when the whole trees of the language and of the fallback language are in memory. */
  hasAllTexts(language?: Language): boolean;
  /**
   * Loads the whole trees of the language (the current one by default) and of the fallback
   * language; answers whether they are all in memory. Loads in flight are shared, and a failed
   * one is tried again by the next call.
   */
  loadAllTexts(language?: Language): Promise<boolean>;
  /** Calls the listener each time a tree has been loaded; returns the unsubscribe. */
  onTextsLoaded(listener: () => void): () => void;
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

// The texts have no plural forms: an English count text gets its noun's number from the grammar helpers.
const countForms: Module & Record<string, unknown> = {
  type: 'postProcessor',
  name: 'countForm',
  process: (
    value: unknown,
    _key: unknown,
    options: { count?: unknown; lng?: unknown } | undefined,
    translator: { language?: string },
  ) => {
    const count = options?.count;
    const language = typeof options?.lng === 'string' ? options.lng : (translator?.language ?? '');
    return typeof value === 'string' && typeof count === 'number' ? countForm(value, count, language) : value;
  },
};

function copyTree(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyTree);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [segment, child] of Object.entries(value)) copy[segment] = copyTree(child);
  return copy;
}

function isLoadedLater(texts: LanguageTexts): texts is LoadedLater {
  return typeof (texts as { load?: unknown }).load === 'function';
}

/** Makes a translation engine over the given texts, in Turkish and ready at once. */
export function createTranslator<Key extends string = string, TreeKey extends string = string>(
  resources: TranslationResources,
): Translator<Key, TreeKey> {
  const startTree = (texts: LanguageTexts): TextRecord | undefined => (isLoadedLater(texts) ? texts.start : texts);
  const initial: Record<string, Record<string, TextRecord>> = {};
  for (const language of LANGUAGES) {
    const tree = startTree(resources[language]);
    // A copy: a loaded part is merged into it, and the module's own tree must stay as it is.
    if (tree !== undefined) initial[language] = { [NAMESPACE]: copyTree(tree) as TextRecord };
  }
  // Whole trees in memory, and the loads in flight.
  const whole = new Set<Language>(LANGUAGES.filter((language) => !isLoadedLater(resources[language])));
  const loading = new Map<Language, Promise<void>>();
  const loadedListeners = new Set<() => void>();

  const instance = createInstance();
  instance.use(noTextForms);
  instance.use(countForms);
  void instance.init({
    resources: initial,
    // Both languages are supported although a tree may be missing until it is loaded.
    partialBundledLanguages: true,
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
    postProcess: ['countForm'],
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
  });

  const lookUp = instance.t.bind(instance) as unknown as (key: string, callOptions?: TranslateOptions) => TextTree;
  const t = ((key: string, callOptions?: TranslateOptions) => lookUp(key, callOptions)) as Translate<Key, TreeKey>;

  const currentLanguage = (): Language => normalise(instance.language) ?? DEFAULT_LANGUAGE;

  /** The languages whose whole trees a language needs: itself and the fallback. */
  const needed = (language: Language): Language[] =>
    language === DEFAULT_LANGUAGE ? [language] : [language, DEFAULT_LANGUAGE];

  const hasAllTexts = (language: Language = currentLanguage()): boolean =>
    needed(language).every((each) => whole.has(each));

  function loadTree(language: Language): Promise<void> {
    const texts = resources[language];
    if (whole.has(language) || !isLoadedLater(texts)) return Promise.resolve();
    const running = loading.get(language);
    if (running !== undefined) return running;
    const load = Promise.resolve()
      .then(() => texts.load())
      .then((tree) => {
        // Deep, without overwriting: the part in memory from the start stays as it is.
        instance.addResourceBundle(language, NAMESPACE, tree, true, false);
        whole.add(language);
        for (const listener of [...loadedListeners]) listener();
      })
      .finally(() => loading.delete(language));
    loading.set(language, load);
    return load;
  }

  const loadAllTexts = async (language: Language = currentLanguage()): Promise<boolean> => {
    const results = await Promise.allSettled(needed(language).map(loadTree));
    return results.every((result) => result.status === 'fulfilled') && hasAllTexts(language);
  };

  // Switches run one after another, so that a later one is never overtaken by an earlier one
  // that is still loading its texts.
  let switching: Promise<unknown> = Promise.resolve();

  const setLanguage = (language: Language): Promise<Language> => {
    const wanted = resolveLanguage(language);
    const run = switching.then(async () => {
      // Texts that cannot be loaded keep the language shown: the next switch tries again.
      const ready = await loadAllTexts(wanted);
      if (ready && wanted !== currentLanguage()) await instance.changeLanguage(wanted);
      return currentLanguage();
    });
    switching = run.catch(() => undefined);
    return run;
  };

  const applyUserLocale = (locale: unknown): Promise<Language> => setLanguage(resolveLanguage(locale));

  const onLanguageChange = (listener: LanguageListener): (() => void) => {
    const handler = (): void => listener(currentLanguage());
    instance.on('languageChanged', handler);
    return () => instance.off('languageChanged', handler);
  };

  const onTextsLoaded = (listener: () => void): (() => void) => {
    const entry = (): void => listener();
    loadedListeners.add(entry);
    return () => {
      loadedListeners.delete(entry);
    };
  };

  return {
    i18n: instance,
    t,
    currentLanguage,
    setLanguage,
    applyUserLocale,
    onLanguageChange,
    hasAllTexts,
    loadAllTexts,
    onTextsLoaded,
  };
}
