// The order sounds and the new-work ring: the phone's two sound preferences (on or off, and the
// chosen sound), read from storage once per run, and a ring that plays the chosen sound and
// vibrates at most once per 1,800 ms. Nothing here is ever shown: every failure is swallowed.
import { DEFAULT_ORDER_SOUND, isOrderSoundId, ORDER_SOUND_IDS, type OrderSoundId } from '@/api';
import { audio as platformAudio, type AudioPlatform, type SoundAsset, type SoundPlayer } from '@/lib/platform/audio';
import { systemClock, type Clock } from '@/lib/platform/clock';
import { keyValueStore as platformStore, type KeyValueStore } from '@/lib/platform/keyValueStore';
import { vibration as platformVibration, type VibrationPlatform } from '@/lib/platform/vibration';

export type OrderSound = { readonly id: OrderSoundId; readonly resource: string; readonly asset: SoundAsset };

// Bundled sound files are reached by require, which gives the bundler's asset module.
const ASSETS: Readonly<Record<OrderSoundId, SoundAsset>> = {
  kitchen_bell: require('@/assets/sounds/order_kitchen_bell.wav'),
  melody: require('@/assets/sounds/order_melody.wav'),
  double_chime: require('@/assets/sounds/order_double_chime.wav'),
  warm_trio: require('@/assets/sounds/order_warm_trio.wav'),
  loud_alert: require('@/assets/sounds/order_loud_alert.wav'),
  soft_chime: require('@/assets/sounds/order_soft_chime.wav'),
};

/** The six sounds in the order the settings list them; each file's bare name names its resource. */
export const ORDER_SOUNDS: readonly OrderSound[] = Object.freeze(
  ORDER_SOUND_IDS.map((id) => Object.freeze({ id, resource: `order_${id}.wav`, asset: ASSETS[id] })),
);

export const SOUND_KEY = 'kavlor.orders.sound.v1';
export const SOUND_CHOICE_KEY = 'kavlor.orders.sound_choice.v1';
export const RING_SPACING_MS = 1800;
export const ORDER_VIBRATION_PATTERN: readonly number[] = Object.freeze([0, 280, 140, 280]);

export type OrderSoundsOptions = {
  readonly storage?: KeyValueStore;
  readonly audio?: AudioPlatform;
  readonly vibration?: VibrationPlatform;
  readonly clock?: Pick<Clock, 'now'>;
  /** The sounds by id; the bundled ones unless given. */
  readonly sounds?: readonly OrderSound[];
};

export type OrderSounds = {
  getSoundOn(): boolean;
  getOrderSoundChoice(): OrderSoundId;
  /** Reads the stored preferences, at most once per run; never fails. */
  loadSoundSetting(): Promise<void>;
  /** Plays the chosen sound (when on) and vibrates, unless it rang less than 1,800 ms ago. */
  ringForWork(): void;
  subscribe(listener: () => void): () => void;
};

export function createOrderSounds(options: OrderSoundsOptions = {}): OrderSounds {
  const storage = options.storage ?? platformStore;
  const audio = options.audio ?? platformAudio;
  const vibration = options.vibration ?? platformVibration;
  const clock = options.clock ?? systemClock;
  const sounds = new Map((options.sounds ?? ORDER_SOUNDS).map((sound) => [sound.id, sound]));

  let soundOn = true;
  let choice: OrderSoundId = DEFAULT_ORDER_SOUND;
  let loaded = false;
  let lastWorkRing = 0;
  const players = new Map<OrderSoundId, SoundPlayer>();
  let current: SoundPlayer | null = null;
  const listeners = new Set<() => void>();

  function playerOf(id: OrderSoundId): SoundPlayer | null {
    const kept = players.get(id);
    if (kept !== undefined) return kept;
    const sound = sounds.get(id);
    if (sound === undefined) return null;
    const made = audio.createPlayer(sound.asset);
    players.set(id, made);
    return made;
  }

  /** A new sound cuts off the one before it; the same sound again starts from the beginning. */
  function play(id: OrderSoundId): void {
    try {
      const player = playerOf(id);
      if (player === null) return;
      if (current !== null && current !== player) {
        try {
          current.pause();
        } catch {
          // A player that cannot pause is left to end by itself.
        }
      }
      current = player;
      player.seekToStart().then(
        () => player.play(),
        () => player.play(),
      ).catch(() => undefined);
    } catch {
      // No sound on this device: the ring still vibrates.
    }
  }

  return {
    getSoundOn: () => soundOn,
    getOrderSoundChoice: () => choice,
    async loadSoundSetting() {
      if (loaded) return;
      loaded = true;
      let stored: [string | null, string | null];
      try {
        stored = await Promise.all([storage.getItem(SOUND_KEY), storage.getItem(SOUND_CHOICE_KEY)]);
      } catch {
        return;
      }
      let changed = false;
      if (stored[0] === '0' && soundOn) {
        soundOn = false;
        changed = true;
      }
      if (isOrderSoundId(stored[1]) && stored[1] !== choice) {
        choice = stored[1];
        changed = true;
      }
      if (changed) for (const listener of [...listeners]) listener();
    },
    ringForWork() {
      const now = clock.now();
      if (now - lastWorkRing < RING_SPACING_MS) return;
      lastWorkRing = now;
      if (soundOn) play(choice);
      try {
        vibration.vibrate(ORDER_VIBRATION_PATTERN);
      } catch {
        // A phone that refuses to vibrate still rang.
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const appSounds = createOrderSounds();

export const getSoundOn = appSounds.getSoundOn;
export const getOrderSoundChoice = appSounds.getOrderSoundChoice;
export const loadSoundSetting = appSounds.loadSoundSetting;
export const ringForWork = appSounds.ringForWork;
export const subscribeOrderSounds = appSounds.subscribe;
