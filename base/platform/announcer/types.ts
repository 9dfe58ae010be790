export type AnnouncerPlatform = {
  /** Reads the text out to a screen reader when one runs; nothing happens otherwise. */
  announce(text: string): void;
};
