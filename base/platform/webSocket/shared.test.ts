import { createWebSocketPlatform } from './shared';
import type { RawWebSocket, RawWebSocketConstructor } from './types';

function fakeConstructor() {
  const made: { raw: RawWebSocket; args: unknown[] }[] = [];
  const Socket = function (this: RawWebSocket, ...args: unknown[]) {
    this.onmessage = null;
    this.onerror = null;
    this.onclose = null;
    this.send = jest.fn();
    this.close = jest.fn(() => this.onerror?.(new Error('closed before open')));
    made.push({ raw: this, args });
  } as unknown as RawWebSocketConstructor;
  return { Socket, made };
}

describe('createWebSocketPlatform', () => {
  it('passes the origin header where the platform takes headers, and not in a browser', () => {
    const { Socket, made } = fakeConstructor();
    createWebSocketPlatform(Socket, true).open('wss://rt.example:443/app/k', { origin: 'https://api.example' });
    createWebSocketPlatform(Socket, false).open('wss://rt.example:443/app/k', { origin: 'https://api.example' });
    expect(made.map((entry) => entry.args)).toEqual([
      ['wss://rt.example:443/app/k', undefined, { headers: { origin: 'https://api.example' } }],
      ['wss://rt.example:443/app/k'],
    ]);
  });

  it('reports messages and close codes, and nothing once closed', () => {
    const { Socket, made } = fakeConstructor();
    const handle = createWebSocketPlatform(Socket, true).open('wss://x:443', { origin: 'https://a' });
    const seen: unknown[] = [];
    handle.onmessage = (event) => seen.push(event.data);
    handle.onclose = (event) => seen.push(event.code);
    handle.onerror = () => seen.push('error');
    const raw = made[0].raw;
    raw.onmessage?.({ data: 'frame' });
    raw.onclose?.({});
    handle.close();
    raw.onmessage?.({ data: 'late' });
    raw.onclose?.({ code: 1000 });
    expect(seen).toEqual(['frame', 1006]);
    expect(raw.close).toHaveBeenCalledTimes(1);
    expect(handle.onmessage).toBeNull();
  });

  it('says so when the device has no WebSocket', () => {
    expect(() => createWebSocketPlatform(undefined, true).open('wss://x:443', { origin: 'https://a' })).toThrow(
      'WebSocket is not available on this device.',
    );
  });
});
