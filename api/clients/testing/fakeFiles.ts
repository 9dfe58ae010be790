// A stand-in for the platform's file access in upload tests: a file part is a Blob holding the
// text "content of <address>", under the description's name and type, so a test can tell which
// file went into which part. `partsOf` lists a form's parts in order.
import type { Files } from '@/base/platform/files';

export const fakeFiles: Files = {
  async readFile(uri) {
    const bytes = new TextEncoder().encode(`content of ${uri}`);
    return { bytes, formFile: new Blob([bytes as Uint8Array<ArrayBuffer>]) };
  },
  appendToForm(form, field, file) {
    form.append(field, new Blob([`content of ${file.uri}`], { type: file.type }), file.name);
  },
  holdBrowserFile() {
    throw new Error('fake files hold no browser files');
  },
  releaseBrowserFile() {},
};

export type FormPart = readonly [
  string,
  string | { readonly file: string; readonly type: string; readonly content: string },
];

/** The form's parts in order: text parts as their text, file parts as their name, type and content. */
export async function partsOf(form: unknown): Promise<FormPart[]> {
  if (!(form instanceof FormData)) throw new Error('the body is not a multipart form');
  const parts: FormPart[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push([name, value]);
    else parts.push([name, { file: value.name, type: value.type, content: await value.text() }]);
  }
  return parts;
}
