/** One reachability report: `connected` is null when the platform cannot tell. */
export type NetworkReport = {
  readonly connected: boolean | null;
};

export type NetworkListener = (report: NetworkReport) => void;

export type NetworkWatcher = {
  /** Starts listening; the returned function stops it. */
  subscribe(listener: NetworkListener): () => void;
};
