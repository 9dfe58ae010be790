// The service status line's data: one cached status answer per shop, the detail text of a row,
// the version texts and the addresses of the web site's legal pages.
import { thisBuildNumber, type ApiClient } from '@/api';
import { createHelpClient, type ServiceStatus } from '@/api/clients/help';
import { currentLanguage, type Translate } from '@/lib/i18n';
import { appInfo, type AppConfiguration } from '@/base/platform/appInfo';
import type { StatusRow } from '@/lib/realtime/connectionStatus';
import { apiOrigin } from '@/lib/realtime/socket';
import { registerSignOutHook } from '@/lib/session/signOutHooks';
import { formatDateTime, formatTime } from '@/ui/format/shopClock';

const SERVICE_STATUS_CACHE_MS = 60_000;

type CacheEntry = { readonly shop: string | null; readonly at: number; readonly answer: ServiceStatus };

let cached: CacheEntry | null = null;

/** The status of the client's current shop: the cached answer while it is young, else the server's. */
export async function readStatus(
  client: ApiClient,
  signal?: AbortSignal,
  now: () => number = Date.now,
): Promise<ServiceStatus> {
  const shop = client.getShopId();
  const entry = cached;
  if (entry !== null && entry.shop === shop && now() - entry.at < SERVICE_STATUS_CACHE_MS) return entry.answer;
  const answer = await createHelpClient(client).status(signal === undefined ? {} : { signal });
  cached = { shop, at: now(), answer };
  return answer;
}

export function forgetServiceStatus(): void {
  cached = null;
}

// The cache is keyed by the shop alone, so it goes with the person who read it.
registerSignOutHook((reason) => {
  if (reason === 'signOut') forgetServiceStatus();
});

export type StatusLinkKey = 'about' | 'privacy' | 'terms' | 'cookies';

export const STATUS_LINKS: readonly { readonly key: StatusLinkKey; readonly path: string | null }[] = Object.freeze([
  { key: 'about', path: null },
  { key: 'privacy', path: 'privacy' },
  { key: 'terms', path: null },
  { key: 'cookies', path: 'cookies' },
]);

/** The address of a page of the web site, at the origin of the API; null when none can be formed. */
export function siteUrl(client: ApiClient | null | undefined, path: string): string | null {
  if (client == null) return null;
  let origin: string;
  try {
    origin = apiOrigin(client.baseUrl);
  } catch {
    return null;
  }
  return `${origin}${currentLanguage() === 'en' ? '/en/' : '/'}${path}`;
}

/** The configured version text as it stands, or the empty text. */
function appVersion(configuration: AppConfiguration = appInfo.configuration()): string {
  return typeof configuration.version === 'string' ? configuration.version : '';
}

/** "1.4.0 (57)", "1.4.0", "#57" or the empty text. */
export function appVersionWithBuild(configuration: AppConfiguration = appInfo.configuration()): string {
  const version = appVersion(configuration);
  const build = thisBuildNumber(configuration);
  if (version !== '' && build !== null) return `${version} (${String(build)})`;
  if (version !== '') return version;
  if (build !== null) return `#${String(build)}`;
  return '';
}

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
const HALF_DAY_MS = 43_200_000;

function checkedAt(row: StatusRow, elapsed: number, lastReadAt: string, translate: Translate): string {
  if (row.state === 'ok' && elapsed < DAY_MS) {
    if (elapsed < MINUTE_MS) return translate('help.status.ago.seconds', { count: Math.floor(elapsed / 1000) });
    if (elapsed < HOUR_MS) return translate('help.status.ago.minutes', { count: Math.floor(elapsed / MINUTE_MS) });
    return translate('help.status.ago.hours', { count: Math.floor(elapsed / HOUR_MS) });
  }
  return elapsed < HALF_DAY_MS ? formatTime(lastReadAt) : formatDateTime(lastReadAt);
}

/** What a row of the status sheet says under its service name. */
export function rowDetail(row: StatusRow, translate: Translate, now: number = Date.now()): string {
  if (row.realtime !== undefined) return translate(`help.status.realtime.${row.realtime}`);
  const base =
    row.reason !== null
      ? translate(`help.status.reasons.${row.reason}`)
      : translate(row.state === 'ok' ? 'help.status.works' : 'help.status.notWorking');
  if (row.lastReadAt === null) return base;
  const elapsed = Math.max(0, now - Date.parse(row.lastReadAt));
  return `${base} · ${translate('help.status.lastRead', { time: checkedAt(row, elapsed, row.lastReadAt, translate) })}`;
}
