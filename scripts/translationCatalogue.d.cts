/**
 * Declares the types of a CommonJS module that turns document text into a catalogue of translation
 * keys and Turkish and English text trees. The catalogue from parseCatalogue comes first, since
 * parsing the given texts, building, merging and checking all take it as an argument. Problems
 * come back from the checkers as lists of strings, so a caller has to inspect the result.
 */
export type Lang = 'tr' | 'en';

export interface CatalogueGroup {
  parent: string;
  segments: string[];
}

export interface KeyFamily {
  namespace: string;
  pattern: string;
  /** The namespace, a ".", and the pattern. */
  prefix: string;
}

export interface Catalogue {
  keys: string[];
  namespaces: string[];
  groups: CatalogueGroup[];
  listParents: string[];
  notes: { parent: string; note: string }[];
  families: KeyFamily[];
}

export interface GivenText {
  en: string;
  tr: string;
  source: string;
}

export type Tree = { [segment: string]: string | string[] | Tree };
/**
 * Both languages are required here, but the namespace values are unknown, so they need narrowing
 * before use as a Tree.
 */
export type Trees = Record<Lang, Record<string, unknown>>;

export const LANGS: Lang[];
/**
 * The section number is a string, which keeps "4.1" and "4.10" distinct; as numbers they would be
 * equal.
 */
export function sectionLines(documentText: string, number: string): string[];
export function parseCatalogue(documentText: string): Catalogue;
export function parseGivenTexts(documentText: string, catalogue: Catalogue): Map<string, GivenText>;
export function placeholders(text: string, where?: string): string[];
export function samePlaceholders(a: string[], b: string[]): boolean;
export function familyRegExp(family: KeyFamily): RegExp;
export function lookup(tree: unknown, key: string): unknown;
export function flatten(tree: unknown, prefix?: string): [string, unknown][];
/**
 * textOf must return a string, so a caller has to deal with a key that has no text inside the
 * callback.
 */
export function buildNamespace(catalogue: Catalogue, ns: string, textOf: (key: string) => string): Tree;
export function shapeProblems(catalogue: Catalogue, ns: string, tree: unknown): string[];
export function stringLiteral(text: string): string;
export function renderNamespaceFile(tree: unknown): string;
export function renderPartFile(lang: Lang, namespaces: string[], summary: string): string;
export function renderCatalogueFile(catalogue: Catalogue): string;
export function loadModuleSource(source: string, fileName: string): unknown;
export function mergeTrees(
  catalogue: Catalogue,
  given: Map<string, GivenText>,
  existing: Partial<Record<Lang, Record<string, unknown>>>,
  fallback?: Record<string, Partial<Record<Lang, string>>>,
): {
  trees: Record<Lang, Record<string, Tree>>;
  replaced: { lang: Lang; key: string; was: string }[];
  dropped: { lang: Lang; key: string; value: unknown }[];
};
export function checkTrees(catalogue: Catalogue, given: Map<string, GivenText>, trees: Trees): string[];
export function completenessProblems(catalogue: Catalogue, trees: Trees): string[];
export type AppTexts = Record<string, { en: string; tr: string }>;
/**
 * Pass the returned catalogue and map on together, as later steps take both.
 */
export function withAppTexts(
  catalogue: Catalogue,
  given: Map<string, GivenText>,
  appTexts: AppTexts,
): { catalogue: Catalogue; given: Map<string, GivenText> };
/** One language corrected per key: the document's text in it, and the app's. */
export type TextCorrection = { document: string } & ({ en: string; tr?: never } | { tr: string; en?: never });
/**
 * Each key holds one correction, in one language: { document, en } compiles, while adding a tr
 * string fails because the other language is typed never.
 */
export type TextCorrections = Record<string, TextCorrection>;
export function withCorrections(given: Map<string, GivenText>, corrections: TextCorrections): Map<string, GivenText>;
