export type BrandFace = { readonly source: string; readonly file: string };
export const FACES: readonly BrandFace[];
export const FACES_DIR: string;
export const RANGES: readonly (readonly [number, number])[];
export function textCharacters(root: string): Set<string>;
export function keptText(root: string): string;
