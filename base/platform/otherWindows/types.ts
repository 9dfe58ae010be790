/** What one window of the app tells the other windows open beside it (browser tabs of one origin). */
export type WindowMessageListener = (message: unknown) => void;

export type OtherWindows = {
  /** Tells the other windows of the topic; nothing when there are none. */
  post(topic: string, message: unknown): void;
  /** Hears what other windows post on the topic (never this window's own posts); the returned function stops it. */
  subscribe(topic: string, listener: WindowMessageListener): () => void;
};

/**
 * Which windows of the app are open: each window has an id of its own, kept through its reloads,
 * and holds it while it is open, so that another window can tell a window that is gone (its tab
 * closed, the browser restarted) from one still open.
 */
export type WindowLiveness = {
  /** This window's id ('' where the app has one window only, as on a phone). */
  thisWindow(): Promise<string>;
  /** The ids of the windows open now, this one among them; null where the browser cannot tell. */
  open(): Promise<ReadonlySet<string> | null>;
  /** Runs the task while no other window runs one of this name. */
  alone<T>(name: string, task: () => Promise<T>): Promise<T>;
};
