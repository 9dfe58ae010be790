// The keys of the translation tree as types: i18next checks every key given to the views' `t`
// against the tree, and the app's own `t` takes the same keys, so a misspelt key fails the type
// check. The tree's shape is the generated Turkish tree; the English one has the same keys.
import type { ParseKeys } from 'i18next';
import type { TextValue } from './engine';
import type TR_REST from './resources/trRest';
import type TR_START from './resources/trStart';

export type TranslationTree = typeof TR_START & typeof TR_REST;

declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: TranslationTree };
    keySeparator: '.';
    nsSeparator: false;
    returnNull: false;
    returnEmptyString: false;
    // No key is a plural or context form ("money.cut.tax_other" is a key of its own): separators
    // that no key holds keep the types from reading "_other" as a plural ending.
    pluralSeparator: '\u0000';
    contextSeparator: '\u0000';
  }
}

/** A key of a text of the tree. */
export type TranslationKey = ParseKeys<'translation'>;

/** A key of a text or of a sub-tree, for look-ups that ask for the whole sub-tree. */
export type TranslationTreeKey = ParseKeys<'translation', { returnObjects: true }>;

/** The values put in a text's placeholders. */
export type TextValues = Readonly<Record<string, TextValue>>;

/**
 * Translates a key of the tree: what views and models take to write texts. The views' binding
 * (`useTranslation().t`) and the app's `t` are both one.
 */
export type Translate = (key: TranslationKey, values?: TextValues) => string;

/** A key that names a sub-tree: the fixed part of the keys built at run time. */
export type TranslationPrefix = Exclude<TranslationTreeKey, TranslationKey>;

/**
 * A key built at run time from a sub-tree and a code or number ("date.monthLong" and 3). The type
 * check holds the sub-tree to the tree; a segment without a text falls to the missing-key rule.
 */
export function keyIn(prefix: TranslationPrefix, segment: string | number): TranslationKey {
  return `${prefix}.${segment}` as TranslationKey;
}
