export type ClipboardPlatform = {
  /** Puts a text on the clipboard; true once it is there, false when the device refused it. */
  copyText(text: string): Promise<boolean>;
};
