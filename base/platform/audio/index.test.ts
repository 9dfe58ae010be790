import { requireOptionalNativeModule } from 'expo';
import { audio as phone } from './index';
import { audio as browser } from './index.web';

jest.mock('expo', () => ({ requireOptionalNativeModule: jest.fn() }));

const mockPlayer = { play: jest.fn(), pause: jest.fn(), seekTo: jest.fn(async () => undefined) };
jest.mock('expo-audio', () => ({ createAudioPlayer: jest.fn(() => mockPlayer) }));
jest.mock('expo-asset', () => ({ Asset: { fromModule: jest.fn(() => ({ uri: '/assets/sounds/bell.wav' })) } }));

const nativeModule = requireOptionalNativeModule as jest.Mock;

describe('audio on the phone', () => {
  it('refuses honestly without the native module', () => {
    nativeModule.mockReturnValueOnce(null);
    expect(() => phone.createPlayer(3)).toThrow('Sound playback is not available on this device.');
  });

  it("plays, pauses and seeks through expo-audio's player", async () => {
    nativeModule.mockReturnValue({});
    const sound = phone.createPlayer(3);
    const { createAudioPlayer } = jest.requireMock<{ createAudioPlayer: jest.Mock }>('expo-audio');
    expect(createAudioPlayer).toHaveBeenCalledWith(3);
    await sound.seekToStart();
    sound.play();
    sound.pause();
    expect(mockPlayer.seekTo).toHaveBeenCalledWith(0);
    expect(mockPlayer.play).toHaveBeenCalledTimes(1);
    expect(mockPlayer.pause).toHaveBeenCalledTimes(1);
  });
});

describe('audio in the browser', () => {
  class FakeAudio {
    static made: FakeAudio[] = [];
    currentTime = 4;
    preload = '';
    readonly pause = jest.fn();
    readonly play = jest.fn(() => Promise.reject(new Error('NotAllowedError')));
    constructor(readonly src: string) {
      FakeAudio.made.push(this);
    }
  }

  afterEach(() => {
    delete (globalThis as { Audio?: unknown }).Audio;
  });

  it("plays the asset's address and swallows a refused play", async () => {
    (globalThis as { Audio?: unknown }).Audio = FakeAudio;
    const sound = browser.createPlayer(7);
    const element = FakeAudio.made[0];
    expect(element.src).toBe('/assets/sounds/bell.wav');
    await sound.seekToStart();
    expect(element.currentTime).toBe(0);
    expect(() => sound.play()).not.toThrow();
    await Promise.resolve();
    expect(element.play).toHaveBeenCalledTimes(1);
  });

  it('refuses where the browser has no audio element', () => {
    expect(() => browser.createPlayer(7)).toThrow('This browser cannot play sounds.');
  });
});
