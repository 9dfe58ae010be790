// The socket origins a build allows the live channel, read from its build setting. Apart from the
// channel's driver (./socket), so that the start of the app reads the setting without the driver.
import type { RealtimeTransport } from '@/api';

/** The product's live channel host. */
const REALTIME_ADDRESS = 'wss://realtime.kavlor.app:443';

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '10.0.2.2', '[::1]']);
const TRANSPORT_ADDRESS =
  /^(wss?):\/\/(localhost|127\.0\.0\.1|10\.0\.2\.2|\[::1\]|[A-Za-z0-9][A-Za-z0-9.-]*):([1-9][0-9]{0,4})$/;
/** No socket origins: the live channel off. */
export const NO_REALTIME_TRANSPORT: RealtimeTransport = Object.freeze({
  origins: Object.freeze([]) as readonly string[],
});

/** Whether the URL parser takes the text. */
export function parses(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** The socket origins this build allows; anything but a bare secure origin turns realtime off. */
export function resolveRealtimeTransport(
  address: string | null | undefined = REALTIME_ADDRESS,
  insecureLocal: string | null | undefined = '0',
): RealtimeTransport {
  const text = address ?? '';
  const match = TRANSPORT_ADDRESS.exec(text);
  if (match === null) return NO_REALTIME_TRANSPORT;
  const [, scheme, host, port] = match;
  if (Number(port) > 65_535 || !parses(text)) return NO_REALTIME_TRANSPORT;
  const insecureAllowed = insecureLocal === '1' && LOCAL_HOSTS.has(host);
  if (insecureAllowed) return { origins: [text], allowInsecureLocal: true };
  if (scheme === 'wss') return { origins: [text] };
  return NO_REALTIME_TRANSPORT;
}
