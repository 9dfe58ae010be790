/*
 * Types the corrections as one object, exported whole through module.exports.
 */
import type { TextCorrections } from './translationCatalogue.cjs';

declare const TEXT_CORRECTIONS: TextCorrections;
export = TEXT_CORRECTIONS;
