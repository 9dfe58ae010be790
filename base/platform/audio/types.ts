/** A sound bundled with the app: the module a `require` of its file gives. */
export type SoundAsset = number | string | { readonly uri: string };

/** One loaded sound. Each call may fail; callers that must not fail catch. */
export type SoundPlayer = {
  /** Plays from where the sound stands; the browser's answer to a refused play is swallowed here. */
  play(): void;
  pause(): void;
  /** Moves back to the start. */
  seekToStart(): Promise<void>;
};

/** The device's sound playback. */
export type AudioPlatform = {
  /** Loads a bundled sound; may throw when the device cannot play sounds. */
  createPlayer(asset: SoundAsset): SoundPlayer;
};
