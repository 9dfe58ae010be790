import type { OtherWindows, WindowMessageListener } from './types';

export type { OtherWindows, WindowMessageListener } from './types';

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
