import { createWebSocketPlatform, globalWebSocket } from './shared';
import type { WebSocketPlatform } from './types';

export { createWebSocketPlatform } from './shared';

/** The browser's socket: the page's own origin goes out as "Origin", whatever the app asks. */
export const webSocket: WebSocketPlatform = {
  open: (address, headers) => createWebSocketPlatform(globalWebSocket(), false).open(address, headers),
};
