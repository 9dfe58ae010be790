export type ShareOutcome = 'done' | 'failed' | 'unavailable';

/** What a shared file holds: a text, bytes, or a copy of a local file (a file or blob address). */
export type SharedContent = { readonly text: string } | { readonly bytes: Uint8Array } | { readonly copyOf: string };

export type SharedFile = {
  /** The file name, already safe inside one folder (no slash, backslash, colon or control character). */
  readonly name: string;
  /** Made only once sharing is known to be offered; a throw gives "failed". */
  readonly content: () => SharedContent;
  readonly mimeType: string;
  /** The title of the share dialog. */
  readonly title: string;
};

export type SharedText = { readonly title: string; readonly message: string };

export type SharePlatform = {
  /**
   * Writes the content as a file of the share folder, replacing one of the same name, and hands it
   * to the system share dialog; "unavailable" without file sharing, and then nothing is written.
   */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
  /** Opens the system share sheet with a text. */
  shareText(text: SharedText): Promise<'done' | 'failed'>;
};
