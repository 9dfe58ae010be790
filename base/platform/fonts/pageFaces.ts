// The faces as the browser page declares them: one @font-face rule per face, written into the
// page's head when it is built, so that the files load with the page and the app only waits for them.
import type { FontFaceSource } from './types';

/** The @font-face rules of the faces; `uriOf` gives the address of a face's file. */
export function fontFaceRules(faces: readonly FontFaceSource[], uriOf: (face: FontFaceSource) => string): string {
  return faces
    .map(
      (face) =>
        `@font-face { font-family: ${JSON.stringify(face.family)}; src: url(${JSON.stringify(uriOf(face))}); ` +
        `font-weight: ${face.weight}; font-style: ${face.style}; font-display: ${face.display}; }`,
    )
    .join('\n');
}

/** The CSS font description the browser loads a face by ("normal 600 16px \"Inter\""). */
export function faceQuery(face: FontFaceSource): string {
  return `${face.style} ${face.weight} 16px ${JSON.stringify(face.family)}`;
}
