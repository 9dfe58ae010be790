/** Opening addresses outside the app: the browser, a store page, a download. */
export type LinkOpener = {
  /** Asks the system to open the address; rejects when nothing can open it. */
  openUrl(url: string): Promise<void>;
};

/** The app's own page in the phone's system settings. */
export type SettingsOpener = {
  /** Rejects where the platform has no such page (the browser build). */
  openAppSettings(): Promise<void>;
};
