import { createMemoryKeyValueStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import type { AudioPlatform, SoundPlayer } from '@/base/platform/audio';
import {
  createOrderSounds,
  ORDER_SOUNDS,
  ITEM_READY_VIBRATION_PATTERN,
  ORDER_VIBRATION_PATTERN,
  SOUND_CHOICE_KEY,
  SOUND_KEY,
  type OrderSoundsOptions,
} from './orderSounds';

type Played = { asset: unknown; events: string[] };

function fakeAudio(options: { failCreate?: boolean; failPlay?: boolean } = {}) {
  const players: Played[] = [];
  const platform: AudioPlatform = {
    createPlayer(asset) {
      if (options.failCreate === true) throw new Error('no audio');
      const played: Played = { asset, events: [] };
      players.push(played);
      const player: SoundPlayer = {
        play() {
          played.events.push('play');
          if (options.failPlay === true) throw new Error('refused');
        },
        pause: () => played.events.push('pause'),
        async seekToStart() {
          played.events.push('seek');
        },
      };
      return player;
    },
  };
  return { platform, players };
}

function setup(extra: Partial<OrderSoundsOptions> & { stored?: Record<string, string>; now?: number } = {}) {
  const audio = fakeAudio();
  const vibrate = jest.fn();
  const cancel = jest.fn();
  let now = extra.now ?? 10_000;
  const sounds = createOrderSounds({
    storage: extra.storage ?? createMemoryKeyValueStore(extra.stored ?? {}),
    audio: extra.audio ?? audio.platform,
    vibration: { vibrate, cancel },
    clock: { now: () => now },
  });
  return {
    sounds,
    audio,
    vibrate,
    cancel,
    advance(ms: number) {
      now += ms;
    },
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

const assetOf = (id: string) => ORDER_SOUNDS.find((sound) => sound.id === id)?.asset;

describe('ringForWork', () => {
  it('plays the chosen sound from its start and vibrates the order pattern, once per 1,800 ms', async () => {
    const { sounds, audio, vibrate, advance } = setup();
    sounds.ringForWork();
    await settle();
    expect(audio.players).toEqual([{ asset: assetOf('kitchen_bell'), events: ['seek', 'play'] }]);
    expect(vibrate).toHaveBeenCalledWith(ORDER_VIBRATION_PATTERN);
    advance(1000);
    sounds.ringForWork();
    await settle();
    expect(vibrate).toHaveBeenCalledTimes(1);
    expect(audio.players[0].events).toEqual(['seek', 'play']);
    advance(800);
    sounds.ringForWork();
    await settle();
    expect(vibrate).toHaveBeenCalledTimes(2);
    expect(audio.players).toHaveLength(1);
    expect(audio.players[0].events).toEqual(['seek', 'play', 'seek', 'play']);
  });

  it('stays silent but vibrates with the sound switched off', async () => {
    const { sounds, audio, vibrate } = setup({ stored: { [SOUND_KEY]: '0' } });
    await sounds.loadSoundSetting();
    sounds.ringForWork();
    await settle();
    expect(audio.players).toEqual([]);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the player cannot be made', { failCreate: true }],
    ['the play is refused', { failPlay: true }],
  ])('swallows it when %s', async (_, failure) => {
    const { sounds, vibrate } = setup({ audio: fakeAudio(failure).platform });
    expect(() => sounds.ringForWork()).not.toThrow();
    await settle();
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});

describe('loadSoundSetting', () => {
  it.each<[string, Record<string, string>, boolean, string]>([
    ['the switch off', { [SOUND_KEY]: '0' }, false, 'kitchen_bell'],
    ['the switch on', { [SOUND_KEY]: '1' }, true, 'kitchen_bell'],
    ['another switch text', { [SOUND_KEY]: 'off' }, true, 'kitchen_bell'],
    ['a chosen sound', { [SOUND_CHOICE_KEY]: 'melody' }, true, 'melody'],
    ['a sound that is not one of the six', { [SOUND_CHOICE_KEY]: 'toString' }, true, 'kitchen_bell'],
  ])('takes over %s', async (_, stored, on, choice) => {
    const { sounds } = setup({ stored });
    await sounds.loadSoundSetting();
    expect([sounds.getSoundOn(), sounds.getOrderSoundChoice()]).toEqual([on, choice]);
  });

  it('tells subscribers only of a change, and reads once per run even after a failed read', async () => {
    const failing: KeyValueStore = {
      ...createMemoryKeyValueStore(),
      getItem: jest.fn(async () => Promise.reject(new Error('down'))),
    };
    const broken = setup({ storage: failing }).sounds;
    await expect(broken.loadSoundSetting()).resolves.toBeUndefined();
    await broken.loadSoundSetting();
    expect(failing.getItem).toHaveBeenCalledTimes(2);

    const storage = createMemoryKeyValueStore({ [SOUND_CHOICE_KEY]: 'melody' });
    const { sounds } = setup({ storage });
    const listener = jest.fn();
    sounds.subscribe(listener);
    await sounds.loadSoundSetting();
    await storage.setItem(SOUND_CHOICE_KEY, 'soft_chime');
    await sounds.loadSoundSetting();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(sounds.getOrderSoundChoice()).toBe('melody');

    const unchanged = setup({ stored: { [SOUND_CHOICE_KEY]: 'kitchen_bell' } }).sounds;
    const quiet = jest.fn();
    unchanged.subscribe(quiet);
    await unchanged.loadSoundSetting();
    expect(quiet).not.toHaveBeenCalled();
  });

  it('rings with the stored choice; the six sounds keep their files in order', async () => {
    const { sounds, audio } = setup({ stored: { [SOUND_CHOICE_KEY]: 'melody' } });
    await sounds.loadSoundSetting();
    sounds.ringForWork();
    await settle();
    expect(audio.players.map((player) => player.asset)).toEqual([assetOf('melody')]);
    expect(ORDER_SOUNDS.map((sound) => sound.resource)).toEqual([
      'order_kitchen_bell.wav',
      'order_melody.wav',
      'order_double_chime.wav',
      'order_warm_trio.wav',
      'order_loud_alert.wav',
      'order_soft_chime.wav',
    ]);
  });
});

describe('ringForItemReady', () => {
  it.each([
    ['kitchen_bell', 'warm_trio'],
    ['warm_trio', 'soft_chime'],
  ])('with %s chosen plays %s and vibrates its own pattern', async (chosen, played) => {
    const { sounds, audio, vibrate } = setup({ stored: { [SOUND_CHOICE_KEY]: chosen } });
    await sounds.loadSoundSetting();
    expect(sounds.ringForItemReady()).toBe(played);
    await settle();
    expect(audio.players.map((player) => player.asset)).toEqual([assetOf(played)]);
    expect(vibrate).toHaveBeenCalledWith(ITEM_READY_VIBRATION_PATTERN);
  });

  it('keeps its own clock apart from the work ring, and is held back within 1,800 ms', () => {
    const { sounds, vibrate, advance } = setup();
    sounds.ringForWork();
    advance(100);
    expect(sounds.ringForItemReady()).toBe('warm_trio');
    advance(1000);
    expect(sounds.ringForItemReady()).toBeNull();
    sounds.ringForWork();
    expect(vibrate).toHaveBeenCalledTimes(2);
    sounds.resetRingDedupe();
    expect(sounds.ringForItemReady()).toBe('warm_trio');
    sounds.ringForWork();
    expect(vibrate).toHaveBeenCalledTimes(4);
  });

  it('names its sound but stays silent with the switch off', async () => {
    const { sounds, audio, vibrate } = setup();
    sounds.setSoundOn(false);
    expect(sounds.ringForItemReady()).toBe('warm_trio');
    await settle();
    expect(audio.players).toEqual([]);
    expect(vibrate).toHaveBeenCalledTimes(1);
  });
});

describe('changing the preferences and previews', () => {
  it('sets, tells and stores the switch and the choice; an id not of the six changes nothing', async () => {
    const storage = createMemoryKeyValueStore();
    const { sounds } = setup({ storage });
    const listener = jest.fn();
    sounds.subscribe(listener);
    sounds.setSoundOn(false);
    sounds.setOrderSoundChoice('loud_alert');
    sounds.setOrderSoundChoice('constructor');
    await settle();
    expect([sounds.getSoundOn(), sounds.getOrderSoundChoice(), listener.mock.calls.length]).toEqual([
      false,
      'loud_alert',
      2,
    ]);
    expect([await storage.getItem(SOUND_KEY), await storage.getItem(SOUND_CHOICE_KEY)]).toEqual(['0', 'loud_alert']);
    sounds.setSoundOn(true);
    await settle();
    expect(await storage.getItem(SOUND_KEY)).toBe('1');
  });

  it('keeps the value in memory when the write fails', async () => {
    const failing: KeyValueStore = { ...createMemoryKeyValueStore(), setItem: () => Promise.reject(new Error('full')) };
    const { sounds } = setup({ storage: failing });
    expect(() => sounds.setOrderSoundChoice('melody')).not.toThrow();
    await settle();
    expect(sounds.getOrderSoundChoice()).toBe('melody');
  });

  it('previews whatever the switch says, cuts the sound before it (even mid-seek), and stops with the vibration', async () => {
    const { sounds, audio, vibrate, cancel } = setup();
    sounds.setSoundOn(false);
    sounds.previewOrderSound();
    sounds.previewOrderSound('melody');
    sounds.previewOrderSound('melody');
    sounds.previewOrderSound('no_such_sound');
    await settle();
    expect(audio.players).toEqual([
      { asset: assetOf('kitchen_bell'), events: ['seek', 'pause'] },
      { asset: assetOf('melody'), events: ['seek', 'seek', 'play', 'play'] },
    ]);
    expect(vibrate).not.toHaveBeenCalled();
    sounds.stopOrderSound();
    expect(audio.players[1].events.at(-1)).toBe('pause');
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});
