/** What one window of the app tells the other windows open beside it (browser tabs of one origin). */
export type WindowMessageListener = (message: unknown) => void;

export type OtherWindows = {
  /** Tells the other windows of the topic; nothing when there are none. */
  post(topic: string, message: unknown): void;
  /** Hears what other windows post on the topic (never this window's own posts); the returned function stops it. */
  subscribe(topic: string, listener: WindowMessageListener): () => void;
};
