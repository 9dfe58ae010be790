// The whole translation engine (i18next) over the trees in memory. It comes with the signed-in
// part; before it, the start engine answers the texts of the pages before sign-in.
import { createInstance, type Module, type Resource } from 'i18next';
import {
  copyTree,
  DEFAULT_LANGUAGE,
  insertValues,
  LANGUAGES,
  missingKeyText,
  type LookupMaker,
  type TextTree,
  type TranslateOptions,
} from './engine';
import { countForms } from './countForm';

const NAMESPACE = 'translation';

// Look-ups use the key alone: a count never sends the engine after plural ("_one", "_other")
// or context variants, so a key that ends in a server code such as "tax_other" is just a key.
const noTextForms: Module & Record<string, unknown> = {
  type: 'i18nFormat',
  handleAsObject: true,
  addLookupKeys: (finalKeys: string[]) => finalKeys,
};

// The texts have no plural keys: the English words after a count take its number from the text as
// written (the resolved text, before its values went in), which is then filled in again.
const countWords: Module & Record<string, unknown> = {
  type: 'postProcessor',
  name: 'countForm',
  process: (
    value: unknown,
    _key: unknown,
    options: (TranslateOptions & { lng?: unknown; i18nResolved?: { res?: unknown } }) | undefined,
    translator: { language?: string },
  ) => {
    const written = options?.i18nResolved?.res;
    if (typeof value !== 'string' || typeof written !== 'string') return value;
    const language = typeof options?.lng === 'string' ? options.lng : (translator?.language ?? '');
    const counted = countForms(written, options, language);
    return counted === written ? value : insertValues(counted, options);
  },
};

/** The whole engine's look-ups, over a copy of the trees in memory now and of each tree added later. */
export const wholeLookup: LookupMaker = (source) => {
  const instance = createInstance();
  instance.use(noTextForms);
  instance.use(countWords);
  const resources: Resource = {};
  for (const language of LANGUAGES) {
    const tree = source.trees[language];
    if (tree !== undefined) resources[language] = { [NAMESPACE]: copyTree(tree) as Resource[string][string] };
  }
  void instance.init({
    resources,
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
    postProcessPassResolved: true,
    parseMissingKeyHandler: (key: string, defaultValue: unknown, callOptions: unknown) => {
      const given = (callOptions as { defaultValue?: unknown } | undefined)?.defaultValue;
      if (typeof given === 'string') {
        // An empty default is a valid answer; the engine itself would fall back to the key.
        return given === '' ? '' : typeof defaultValue === 'string' ? defaultValue : given;
      }
      source.missed(key);
      return missingKeyText(key);
    },
    // A key that names a sub-tree has no text of its own unless the call asks for the tree.
    returnedObjectHandler: (key: string, _value: unknown, callOptions: unknown) => {
      const given = (callOptions as { defaultValue?: unknown } | undefined)?.defaultValue;
      return missingKeyText(key, typeof given === 'string' ? given : undefined);
    },
  });
  const lookUp = instance.t.bind(instance) as unknown as (key: string, callOptions: object) => TextTree;
  return {
    translate: (key, options, language) => lookUp(key, { ...options, lng: language }),
    exists: (key, language) => instance.exists(key, { lng: language }),
    added: (language, tree) => instance.addResourceBundle(language, NAMESPACE, copyTree(tree) as object, true, false),
  };
};
