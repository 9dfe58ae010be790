export type Language = 'tr' | 'en';

export const LANGUAGES: readonly Language[] = Object.freeze(['tr', 'en'] as const);

export const DEFAULT_LANGUAGE: Language = 'tr';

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
  /** Inserted at `{{count}}` like any other value; it never picks another key. */
  readonly count?: TextValue;
  readonly [name: string]: TextValue | boolean;
}

/** The translate operation; `Key` names the texts and `TreeKey` the sub-trees it may be asked for. */
export interface TranslateOperation<Key extends string = string, TreeKey extends string = string> {
  (key: TreeKey, options: TranslateOptions & { readonly returnObjects: true }): TextTree;
  (key: Key, options?: TranslateOptions): string;
}

export type LanguageListener = (language: Language) => void;

export interface Translator<Key extends string = string, TreeKey extends string = string> {
  /** The language shown and the key check; views reach it through the translation binding. */
  readonly i18n: TextsView<Key>;
  readonly t: TranslateOperation<Key, TreeKey>;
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
  /** Calls the listener with each key that has no text in either language; returns the unsubscribe. */
  onMissingKey(listener: (key: string) => void): () => void;
  /** Hands the look-ups to another engine over the same trees (the whole one, once it is loaded). */
  switchLookup(make: LookupMaker): void;
}

/** The language shown and whether a key has a text. */
export interface TextsView<Key extends string = string> {
  readonly language: Language;
  exists(key: string): boolean;
  readonly t: TranslateOperation<Key>;
}

/** The trees in memory, by language, and what a look-up reports. */
export interface LookupSource {
  readonly trees: Readonly<Partial<Record<Language, TextRecord>>>;
  /** A key with no text in either language. */
  missed(key: string): void;
}

/** What answers the look-ups over the trees in memory, in a given language (the fallback after it). */
export interface TextLookup {
  translate(key: string, options: TranslateOptions | undefined, language: Language): TextTree;
  exists(key: string, language: Language): boolean;
  /** A tree merged into the language's tree in memory (already done in `LookupSource.trees`). */
  added(language: Language, tree: TextRecord): void;
}

export type LookupMaker = (source: LookupSource) => TextLookup;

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

export function copyTree(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(copyTree);
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [segment, child] of Object.entries(value)) copy[segment] = copyTree(child);
  return copy;
}

/** Merges `from` into `into` deep, keeping what `into` holds already. */
function mergeTree(into: Record<string, unknown>, from: TextRecord): void {
  for (const [segment, child] of Object.entries(from)) {
    const held = into[segment];
    if (held === undefined) into[segment] = copyTree(child);
    else if (isRecord(held) && isRecord(child)) mergeTree(held, child);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isLoadedLater(texts: LanguageTexts): texts is LoadedLater {
  return typeof (texts as { load?: unknown }).load === 'function';
}

/** The languages whose texts a look-up reads, in order: the language, then the fallback. */
function lookupOrder(language: Language): Language[] {
  return language === DEFAULT_LANGUAGE ? [language] : [language, DEFAULT_LANGUAGE];
}

function nodeAt(tree: TextRecord | undefined, key: string): unknown {
  let node: unknown = tree;
  for (const segment of key.split('.')) {
    if (typeof node !== 'object' || node === null) return undefined;
    node = (node as Record<string, unknown>)[segment];
  }
  return node;
}

const PLACEHOLDER = /\{\{(.+?)\}\}/g;

export function insertValues(text: string, options: TranslateOptions | undefined): string {
  return text.replace(PLACEHOLDER, (_whole, name: string) => {
    const value = options?.[name.trim()];
    return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
  });
}

/**
 * The start engine: a key's text from the trees in memory with the values put in, as the whole
 * engine gives it for the texts of the pages before sign-in (no nesting, no formats, no plural keys).
 * Those texts hold no noun after a count, so the English count forms are the whole engine's alone.
 */
export const startLookup: LookupMaker = (source) => {
  const translate = (key: string, options: TranslateOptions | undefined, language: Language): TextTree => {
    for (const each of lookupOrder(language)) {
      const node = nodeAt(source.trees[each], key);
      if (typeof node === 'string' && node !== '') {
        return insertValues(node, options);
      }
      if (typeof node === 'object' && node !== null) {
        if (options?.returnObjects !== true) {
          return missingKeyText(key, typeof options?.defaultValue === 'string' ? options.defaultValue : undefined);
        }
        const whole: Record<string, TextTree> | TextTree[] = Array.isArray(node) ? [] : {};
        for (const segment of Object.keys(node))
          (whole as Record<string, TextTree>)[segment] = translate(`${key}.${segment}`, options, language);
        return whole;
      }
    }
    const given = options?.defaultValue;
    if (typeof given === 'string') return given === '' ? '' : insertValues(given, options);
    source.missed(key);
    return missingKeyText(key);
  };
  const exists = (key: string, language: Language): boolean =>
    lookupOrder(language).some((each) => {
      const node = nodeAt(source.trees[each], key);
      return node !== undefined && node !== null && node !== '';
    });
  return { translate, exists, added: () => undefined };
};

/** Makes a translation engine over the given texts, in Turkish and ready at once. */
export function createTranslator<Key extends string = string, TreeKey extends string = string>(
  resources: TranslationResources,
  makeLookup: LookupMaker = startLookup,
): Translator<Key, TreeKey> {
  const trees: Partial<Record<Language, Record<string, unknown>>> = {};
  for (const language of LANGUAGES) {
    const texts = resources[language];
    const tree = isLoadedLater(texts) ? texts.start : texts;
    // A copy: a loaded part is merged into it, and the module's own tree must stay as it is.
    if (tree !== undefined) trees[language] = copyTree(tree) as Record<string, unknown>;
  }
  // Whole trees in memory, and the loads in flight.
  const whole = new Set<Language>(LANGUAGES.filter((language) => !isLoadedLater(resources[language])));
  const loading = new Map<Language, Promise<void>>();
  const loadedListeners = new Set<() => void>();
  const languageListeners = new Set<LanguageListener>();
  const missedListeners = new Set<(key: string) => void>();
  let language: Language = DEFAULT_LANGUAGE;

  const source: LookupSource = {
    trees,
    missed: (key) => {
      for (const listener of [...missedListeners]) listener(key);
    },
  };
  let lookup = makeLookup(source);

  const t = ((key: string, callOptions?: TranslateOptions) =>
    lookup.translate(key, callOptions, language)) as TranslateOperation<Key, TreeKey>;

  const currentLanguage = (): Language => language;

  const hasAllTexts = (wanted: Language = currentLanguage()): boolean =>
    lookupOrder(wanted).every((each) => whole.has(each));

  function loadTree(wanted: Language): Promise<void> {
    const texts = resources[wanted];
    if (whole.has(wanted) || !isLoadedLater(texts)) return Promise.resolve();
    const running = loading.get(wanted);
    if (running !== undefined) return running;
    const load = Promise.resolve()
      .then(() => texts.load())
      .then((tree) => {
        // Deep, without overwriting: the part in memory from the start stays as it is.
        const held = trees[wanted] ?? {};
        trees[wanted] = held;
        mergeTree(held, tree);
        lookup.added(wanted, tree);
        whole.add(wanted);
        for (const listener of [...loadedListeners]) listener();
      })
      .finally(() => loading.delete(wanted));
    loading.set(wanted, load);
    return load;
  }

  const loadAllTexts = async (wanted: Language = currentLanguage()): Promise<boolean> => {
    const results = await Promise.allSettled(lookupOrder(wanted).map(loadTree));
    return results.every((result) => result.status === 'fulfilled') && hasAllTexts(wanted);
  };

  // Switches run one after another, so that a later one is never overtaken by an earlier one
  // that is still loading its texts.
  let switching: Promise<unknown> = Promise.resolve();

  const setLanguage = (next: Language): Promise<Language> => {
    const wanted = resolveLanguage(next);
    const run = switching.then(async () => {
      // Texts that cannot be loaded keep the language shown: the next switch tries again.
      const ready = await loadAllTexts(wanted);
      if (ready && wanted !== language) {
        language = wanted;
        for (const listener of [...languageListeners]) listener(wanted);
      }
      return currentLanguage();
    });
    switching = run.catch(() => undefined);
    return run;
  };

  const applyUserLocale = (locale: unknown): Promise<Language> => setLanguage(resolveLanguage(locale));

  const listen = <Listener>(listeners: Set<Listener>, listener: Listener): (() => void) => {
    // A wrapper of its own: the same listener may be added twice and each removed on its own.
    const entry = ((...args: unknown[]) => (listener as (...given: unknown[]) => void)(...args)) as Listener;
    listeners.add(entry);
    return () => {
      listeners.delete(entry);
    };
  };

  const view: TextsView<Key> = {
    get language() {
      return language;
    },
    exists: (key) => lookup.exists(key, language),
    t: t as TranslateOperation<Key>,
  };

  return {
    i18n: view,
    t,
    currentLanguage,
    setLanguage,
    applyUserLocale,
    onLanguageChange: (listener) => listen(languageListeners, listener),
    hasAllTexts,
    loadAllTexts,
    onTextsLoaded: (listener) => listen(loadedListeners, listener),
    onMissingKey: (listener) => listen(missedListeners, listener),
    switchLookup: (make) => {
      lookup = make(source);
    },
  };
}
