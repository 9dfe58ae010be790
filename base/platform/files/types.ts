import type { MultipartForm } from '@/base/platform/http';

/** A file as the platform's multipart form takes it: a blob on the web, a file address on the phone. */
export type FormFile = Blob | { readonly uri: string };

/** A file read whole. */
export type ReadFile = {
  readonly bytes: Uint8Array;
  /** The same file for a multipart form part; no name or content type is set. */
  readonly formFile: FormFile;
};

/** A local file handed to an upload: its address, its name and its media type. */
export type LocalFile = {
  readonly uri: string;
  readonly name: string;
  readonly type: string;
};

export type Files = {
  /** Reads the whole file at `uri`; fails when it cannot be read. */
  readFile(uri: string): Promise<ReadFile>;
  /**
   * Adds the file to a multipart form as the part `field`, under its name and type, without
   * reading it: the platform reads the content when the form goes out. Fails when the address
   * names no file this platform can hand over.
   */
  appendToForm(form: MultipartForm, field: string, file: LocalFile): void;
  /**
   * Keeps a file the browser gave (a File or a Blob) under a new "file://" address that uploads
   * and `readFile` take. Only the web build has such files; the phone's pickers give addresses.
   */
  holdBrowserFile(blob: Blob): string;
  /** Lets go of a browser file kept under `uri`. */
  releaseBrowserFile(uri: string): void;
};
