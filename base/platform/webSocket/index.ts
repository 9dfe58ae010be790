import { createWebSocketPlatform, globalWebSocket } from './shared';
import type { WebSocketPlatform } from './types';

export type { RawWebSocketConstructor, WebSocketHandle, WebSocketPlatform } from './types';
export { createWebSocketPlatform } from './shared';

/** React Native's socket, which sends the headers it is given with the opening request. */
export const webSocket: WebSocketPlatform = {
  open: (address, headers) => createWebSocketPlatform(globalWebSocket(), true).open(address, headers),
};
