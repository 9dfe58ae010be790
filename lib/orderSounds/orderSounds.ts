// The order sounds and the rings: the phone's two sound preferences (on or off, and the chosen
// sound), read from storage once per run, and the new-work and item-ready rings that play a sound and
// vibrate, each at most once per 1,800 ms. Nothing here is ever shown: every failure is swallowed.
import { useSyncExternalStore } from 'react';
import { DEFAULT_ORDER_SOUND, isOrderSoundId, ORDER_SOUND_IDS, type OrderSoundId } from '@/api/clients/orderSounds';
import { audio as platformAudio, type AudioPlatform, type SoundAsset, type SoundPlayer } from '@/base/platform/audio';
import { systemClock, type Clock } from '@/base/platform/clock';
import { keyValueStore as platformStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { vibration as platformVibration, type VibrationPlatform } from '@/base/platform/vibration';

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

const RESOURCES: ReadonlyMap<OrderSoundId, string> = new Map(ORDER_SOUNDS.map((sound) => [sound.id, sound.resource]));

/** The file name of a sound, which also names the resource a notification channel plays. */
export function orderSoundResource(id: OrderSoundId): string {
  return RESOURCES.get(id) ?? ORDER_SOUNDS[0].resource;
}

export const SOUND_KEY = 'kavlor.orders.sound.v1';
export const SOUND_CHOICE_KEY = 'kavlor.orders.sound_choice.v1';
export const RING_SPACING_MS = 1800;
export const ORDER_VIBRATION_PATTERN: readonly number[] = Object.freeze([0, 280, 140, 280]);
export const ITEM_READY_VIBRATION_PATTERN: readonly number[] = Object.freeze([0, 160, 100, 160]);
/** The order notification channel's pattern; no in-app ring uses it. */
export const ORDER_CHANNEL_VIBRATION_PATTERN: readonly number[] = Object.freeze([0, 280, 140, 280, 140, 350]);

/** The sound an item-ready ring plays for a choice: always another than the order ring's. */
export function itemReadySoundId(choice: OrderSoundId): OrderSoundId {
  return choice === 'warm_trio' ? 'soft_chime' : 'warm_trio';
}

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
  /** Sets the switch in memory, tells the subscribers, then stores it. */
  setSoundOn(on: boolean): void;
  /** Sets the chosen sound (one of the six, else nothing), tells the subscribers, then stores it. */
  setOrderSoundChoice(id: unknown): void;
  /** Plays one sound once, whatever the switch says; no vibration, the ring clocks untouched. */
  previewOrderSound(id?: unknown): void;
  /** Silences whatever plays and cancels vibration. */
  stopOrderSound(): void;
  /** Plays the chosen sound (when on) and vibrates, unless it rang less than 1,800 ms ago. */
  ringForWork(): void;
  /** The item-ready ring; the sound it chose (also when silent), or null when it was held back. */
  ringForItemReady(): OrderSoundId | null;
  /** Lets the next ring of either kind sound. */
  resetRingDedupe(): void;
  subscribe(listener: () => void): () => void;
};

/** The phone's outputs: a player per sound, made on first use, the one sounding now, and vibration. */
type Outputs = {
  readonly audio: AudioPlatform;
  readonly vibration: VibrationPlatform;
  readonly sounds: ReadonlyMap<OrderSoundId, OrderSound>;
  readonly players: Map<OrderSoundId, SoundPlayer>;
  current: SoundPlayer | null;
};

function playerOf(outputs: Outputs, id: OrderSoundId): SoundPlayer | null {
  const kept = outputs.players.get(id);
  if (kept !== undefined) return kept;
  const sound = outputs.sounds.get(id);
  if (sound === undefined) return null;
  const made = outputs.audio.createPlayer(sound.asset);
  outputs.players.set(id, made);
  return made;
}

function pauseQuietly(player: SoundPlayer): void {
  try {
    player.pause();
  } catch {
    // A player that cannot pause is left to end by itself.
  }
}

/** A new sound cuts off the one before it; the same sound again starts from the beginning. */
function play(outputs: Outputs, id: OrderSoundId): void {
  try {
    const player = playerOf(outputs, id);
    if (player === null) return;
    if (outputs.current !== null && outputs.current !== player) pauseQuietly(outputs.current);
    outputs.current = player;
    // A sound cut off while it was seeking stays silent.
    const start = () => {
      if (outputs.current === player) player.play();
    };
    player
      .seekToStart()
      .then(start, start)
      .catch(() => undefined);
  } catch {
    // No sound on this device: the ring still vibrates.
  }
}

/** Plays the sound unless it is null, then vibrates. */
function ring(outputs: Outputs, sound: OrderSoundId | null, pattern: readonly number[]): void {
  if (sound !== null) play(outputs, sound);
  try {
    outputs.vibration.vibrate(pattern);
  } catch {
    // A phone that refuses to vibrate still rang.
  }
}

function silence(outputs: Outputs): void {
  if (outputs.current !== null) {
    pauseQuietly(outputs.current);
    outputs.current = null;
  }
  try {
    outputs.vibration.cancel();
  } catch {
    // Nothing to cancel.
  }
}

function store(storage: KeyValueStore, key: string, value: string): void {
  try {
    storage.setItem(key, value).catch(() => undefined);
  } catch {
    // The value in memory holds for the rest of the run.
  }
}

/** The stored switch and choice; null when they cannot be read. */
async function readStored(storage: KeyValueStore): Promise<[string | null, string | null] | null> {
  try {
    return await Promise.all([storage.getItem(SOUND_KEY), storage.getItem(SOUND_CHOICE_KEY)]);
  } catch {
    return null;
  }
}

export function createOrderSounds(options: OrderSoundsOptions = {}): OrderSounds {
  const storage = options.storage ?? platformStore;
  const clock = options.clock ?? systemClock;
  const outputs: Outputs = {
    audio: options.audio ?? platformAudio,
    vibration: options.vibration ?? platformVibration,
    sounds: new Map((options.sounds ?? ORDER_SOUNDS).map((sound) => [sound.id, sound])),
    players: new Map(),
    current: null,
  };
  let soundOn = true;
  let choice: OrderSoundId = DEFAULT_ORDER_SOUND;
  let loaded = false;
  let lastWorkRing = 0;
  let lastItemReadyRing = 0;
  const listeners = new Set<() => void>();

  function tell(): void {
    for (const listener of [...listeners]) listener();
  }

  return {
    getSoundOn: () => soundOn,
    getOrderSoundChoice: () => choice,
    async loadSoundSetting() {
      if (loaded) return;
      loaded = true;
      const stored = await readStored(storage);
      if (stored === null) return;
      const storedOn = soundOn && stored[0] !== '0';
      const storedChoice = isOrderSoundId(stored[1]) ? stored[1] : choice;
      if (storedOn === soundOn && storedChoice === choice) return;
      soundOn = storedOn;
      choice = storedChoice;
      tell();
    },
    setSoundOn(on) {
      soundOn = on;
      tell();
      store(storage, SOUND_KEY, on ? '1' : '0');
    },
    setOrderSoundChoice(id) {
      if (!isOrderSoundId(id)) return;
      choice = id;
      tell();
      store(storage, SOUND_CHOICE_KEY, id);
    },
    previewOrderSound(id = choice) {
      if (isOrderSoundId(id)) play(outputs, id);
    },
    stopOrderSound: () => silence(outputs),
    ringForWork() {
      const now = clock.now();
      if (now - lastWorkRing < RING_SPACING_MS) return;
      lastWorkRing = now;
      ring(outputs, soundOn ? choice : null, ORDER_VIBRATION_PATTERN);
    },
    ringForItemReady() {
      const now = clock.now();
      if (now - lastItemReadyRing < RING_SPACING_MS) return null;
      lastItemReadyRing = now;
      const sound = itemReadySoundId(choice);
      ring(outputs, soundOn ? sound : null, ITEM_READY_VIBRATION_PATTERN);
      return sound;
    },
    resetRingDedupe() {
      lastWorkRing = 0;
      lastItemReadyRing = 0;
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
export const ringForItemReady = appSounds.ringForItemReady;
export const resetRingDedupe = appSounds.resetRingDedupe;
export const setSoundOn = appSounds.setSoundOn;
export const setOrderSoundChoice = appSounds.setOrderSoundChoice;
export const previewOrderSound = appSounds.previewOrderSound;
export const stopOrderSound = appSounds.stopOrderSound;
export const subscribeOrderSounds = appSounds.subscribe;

/** The phone's order sound switch, following its changes. */
export function useSoundOn(sounds: OrderSounds = appSounds): boolean {
  return useSyncExternalStore(sounds.subscribe, sounds.getSoundOn, sounds.getSoundOn);
}

/** The chosen order sound, following its changes. */
export function useOrderSoundChoice(sounds: OrderSounds = appSounds): OrderSoundId {
  return useSyncExternalStore(sounds.subscribe, sounds.getOrderSoundChoice, sounds.getOrderSoundChoice);
}
