/*
 * Plays bundled sounds through expo-audio. Importing this module loads no audio code; the first
 * createPlayer call loads the library, and later calls reuse it.
 */
import { requireOptionalNativeModule } from 'expo';
import type { AudioPlatform } from './types';

export type { AudioPlatform, SoundAsset, SoundPlayer } from './types';

type ExpoAudio = typeof import('expo-audio');

let library: ExpoAudio | null = null;

/** expo-audio, loaded on first use: its module patches the native player when it loads. */
function expoAudio(): ExpoAudio {
  if (library !== null) return library;
  // Checked before the require, so a build without the native module fails with this message. The
  // library stays null then, and the next call checks again.
  if (requireOptionalNativeModule('ExpoAudio') === null) {
    throw new Error('Sound playback is not available on this device.');
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library = require('expo-audio') as ExpoAudio;
  return library;
}

export const audio: AudioPlatform = {
  createPlayer(asset) {
    const player = expoAudio().createAudioPlayer(typeof asset === 'object' ? { uri: asset.uri } : asset);
    return {
      play: () => player.play(),
      pause: () => player.pause(),
      seekToStart: () => player.seekTo(0),
    };
  },
};
