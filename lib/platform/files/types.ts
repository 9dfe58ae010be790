/** A file as the platform's multipart form takes it: a blob on the web, a file address on the phone. */
export type FormFile = Blob | { readonly uri: string };

/** A file read whole. */
export type ReadFile = {
  readonly bytes: Uint8Array;
  /** The same file for a multipart form part; no name or content type is set. */
  readonly formFile: FormFile;
};

export type Files = {
  /** Reads the whole file at `uri`; fails when it cannot be read. */
  readFile(uri: string): Promise<ReadFile>;
};
