// A quote, a backslash or a control character would end the part's header line or its quoted
// file name; they are written as "_".
const UNSAFE_IN_HEADER = /["\\\u0000-\u001f\u007f]/g;

/** A file name safe inside a multipart part's Content-Disposition header. */
export function partFileName(name: string): string {
  return name.replace(UNSAFE_IN_HEADER, '_');
}
