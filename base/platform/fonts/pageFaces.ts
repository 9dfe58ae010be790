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

/**
 * The page's own script that starts loading the faces as its head is read. The browser fetches a
 * declared face only once text asks for it, which would leave the first frame in fallback faces;
 * asked for here, they are ready before the app's code has run. A face that fails only leaves
 * text in its fallback.
 */
export function faceLoadScript(faces: readonly FontFaceSource[]): string {
  const queries = JSON.stringify(faces.map(faceQuery));
  return `(function(f){if(f)${queries}.forEach(function(q){f.load(q).catch(function(){})})})(document.fonts);`;
}
