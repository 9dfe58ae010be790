import { createWindowLiveness, type WindowLocks } from './liveness';
import type { OtherWindows, WindowLiveness, WindowMessageListener } from './types';

export type { OtherWindows, WindowLiveness, WindowMessageListener } from './types';

type Channel = {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
};
type ChannelMaker = new (name: string) => Channel;

const PREFIX = 'kavlor.windows.';
const channels = new Map<string, Channel>();

function channelOf(topic: string): Channel | null {
  const Make = (globalThis as { BroadcastChannel?: ChannelMaker }).BroadcastChannel;
  if (Make === undefined) return null;
  let channel = channels.get(topic);
  if (channel === undefined) {
    try {
      channel = new Make(PREFIX + topic);
    } catch {
      return null;
    }
    channels.set(topic, channel);
  }
  return channel;
}

/** The browser's tabs of one origin hear each other through a broadcast channel per topic. */
export const otherWindows: OtherWindows = {
  post(topic, message) {
    try {
      channelOf(topic)?.postMessage(message);
    } catch {
      // A message the channel cannot clone tells nobody; this window goes on.
    }
  },
  subscribe(topic, listener: WindowMessageListener) {
    const channel = channelOf(topic);
    if (channel === null) return () => undefined;
    const heard = (event: { data: unknown }) => listener(event.data);
    channel.addEventListener('message', heard);
    return () => channel.removeEventListener('message', heard);
  },
};

type BrowserScope = {
  navigator?: { locks?: WindowLocks };
  sessionStorage?: { getItem(key: string): string | null; setItem(key: string, value: string): void };
  crypto?: { randomUUID?: () => string };
};

/** Each tab holds the lock of its id while it is open (the browser's Web Locks). */
export const windowLiveness: WindowLiveness = createWindowLiveness({
  locks: () => (globalThis as BrowserScope).navigator?.locks ?? null,
  tab: () => (globalThis as BrowserScope).sessionStorage ?? null,
  makeId: () =>
    (globalThis as BrowserScope).crypto?.randomUUID?.() ??
    `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`,
});

// The window holds its id from its start, so that a reload is soon seen open again.
void windowLiveness.thisWindow();
