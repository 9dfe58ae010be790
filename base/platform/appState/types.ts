/** The platform's own names: "active", "background", "inactive" and, on some systems, others. */
export type AppStatus = string;

export type AppStateListener = (status: AppStatus) => void;

/** The app's foreground and background state as the platform reports it. */
export type AppStatePlatform = {
  /** The state now. */
  current(): AppStatus;
  /** Calls the listener on every change of state; the returned function stops it. */
  subscribe(listener: AppStateListener): () => void;
};
