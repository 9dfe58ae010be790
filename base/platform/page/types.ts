/** The page the app is drawn in: in the browser, the document; the phone has none. */
export type PagePlatform = {
  /** Tells the page which language its text is in (a language code such as "tr"). */
  setLanguage(language: string): void;
  /** Names the page (in the browser, the tab's title). */
  setTitle(title: string): void;
  /**
   * The path of the address the page was opened at with its query ("/documents?tab=open", no
   * fragment), as it was before the app changed it; null where there is no such address.
   */
  openedPath(): string | null;
  /**
   * Settles once the page has drawn its next frame (or, where no frame comes, such as in a hidden
   * tab, after a short wait); null where there is no page to draw, so that nothing waits.
   */
  nextFrameDrawn(): Promise<void> | null;
  /**
   * While `asks` says so, leaving or closing the page asks the browser's leave confirmation first;
   * the returned function stops it. The phone has no page to leave.
   */
  askBeforeLeaving(asks: () => boolean): () => void;
};
