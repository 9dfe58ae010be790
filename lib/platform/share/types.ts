export type FileShareResult = 'done' | 'failed' | 'unavailable';

export type SharedFile = {
  /** The file name, already in a safe form: letters, digits, ".", "_" and "-". */
  readonly name: string;
  readonly text: string;
  readonly mimeType: string;
  /** The title of the share dialog. */
  readonly title: string;
};

export type SharedText = { readonly title: string; readonly message: string };

export type SharePlatform = {
  /** Writes the text as a file and hands it to the system share dialog; "unavailable" without file sharing. */
  shareFile(file: SharedFile): Promise<FileShareResult>;
  /** Opens the system share sheet with a text. */
  shareText(text: SharedText): Promise<'done' | 'failed'>;
};
