/*
 * Plays sounds with one browser audio element per player, after turning a module asset into its
 * address.
 */
import { Asset } from 'expo-asset';
import type { AudioPlatform } from './types';

export type { AudioPlatform, SoundAsset, SoundPlayer } from './types';

function ignore(): void {}

// The browser's own audio element; a play the page's autoplay rules refuse is dropped quietly.
export const audio: AudioPlatform = {
  createPlayer(asset) {
    if (typeof Audio === 'undefined') throw new Error('This browser cannot play sounds.');
    const uri = typeof asset === 'object' ? asset.uri : Asset.fromModule(asset).uri;
    const element = new Audio(uri);
    element.preload = 'auto';
    return {
      play() {
        const playing = element.play();
        // Older browsers return nothing from play, hence the check. Without the catch, a refused
        // play would surface as an unhandled rejection.
        if (playing !== undefined) playing.catch(ignore);
      },
      pause: () => element.pause(),
      async seekToStart() {
        element.currentTime = 0;
      },
    };
  },
};
