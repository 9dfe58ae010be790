// What people see of the live channel and of the services the server reports: the smoothed
// connection state (from ./connectionState), the service status rows with a row for the channel,
// their count and the gear.
import type { ConnectionState } from './controller';

export type ServiceGroup = 'shop' | 'kavlor';
export type ServiceState = 'ok' | 'degraded' | 'down';

/** One service record as the status call reads it. */
export type ServiceStatusRecord = {
  readonly key: string;
  readonly group: ServiceGroup;
  readonly service: string;
  readonly state: ServiceState;
  readonly reason: string | null;
  readonly last_read_at: string | null;
  readonly fix: string | null;
};

export type ServiceStatus = {
  readonly version: string;
  readonly services: readonly ServiceStatusRecord[];
};

export const STATUS_SERVICES = Object.freeze([
  'trendyol_go',
  'yemeksepeti',
  'yemeksepeti_bridge',
  'printers',
  'assistant',
  'notifications',
] as const);

export const STATUS_REASONS = Object.freeze([
  'sign_in',
  'not_read',
  'bridge_silent',
  'unavailable',
  'unreachable',
  'not_measured',
  'no_phone',
  'push_failed',
] as const);

export type StatusService = (typeof STATUS_SERVICES)[number] | 'realtime';
export type StatusReason = (typeof STATUS_REASONS)[number];
export type RealtimeRowState = 'live' | 'connecting' | 'lost';

export type StatusRow = {
  readonly key: string;
  readonly group: ServiceGroup;
  readonly service: StatusService;
  readonly state: ServiceState;
  readonly reason: StatusReason | null;
  readonly lastReadAt: string | null;
  readonly fix: boolean;
  readonly realtime?: RealtimeRowState;
};

export type GearTeeth = readonly [ServiceState, ServiceState, ServiceState];

const REALTIME_ROW_KEY = 'realtime';
const FIX_CONNECTIONS = 'connections';

function isKnown<T extends string>(list: readonly T[], value: string | null): value is T {
  return value !== null && (list as readonly string[]).includes(value);
}

function realtimeRow(connection: ConnectionState): StatusRow {
  const realtime: RealtimeRowState =
    connection === 'connected' ? 'live' : connection === 'stopped' ? 'lost' : 'connecting';
  return {
    key: REALTIME_ROW_KEY,
    group: 'kavlor',
    service: 'realtime',
    state: realtime === 'live' ? 'ok' : 'degraded',
    reason: null,
    lastReadAt: null,
    fix: false,
    realtime,
  };
}

/** The rows of the service status line: the shop's services, the product's, the channel, then notifications. */
export function statusRows(status: ServiceStatus | null, connection: ConnectionState): StatusRow[] {
  if (status === null || status.services.length === 0) return [];
  const rows: StatusRow[] = [];
  for (const record of status.services) {
    if (!isKnown(STATUS_SERVICES, record.service)) continue;
    rows.push({
      key: record.key,
      group: record.group,
      service: record.service,
      state: record.state,
      reason: isKnown(STATUS_REASONS, record.reason) ? record.reason : null,
      lastReadAt: record.last_read_at,
      fix: record.fix === FIX_CONNECTIONS,
    });
  }
  const shop = rows.filter((row) => row.group === 'shop');
  const product = rows.filter((row) => row.group === 'kavlor' && row.service !== 'notifications');
  const notifications = rows.filter((row) => row.group === 'kavlor' && row.service === 'notifications');
  const channel = connection === 'disabled' ? [] : [realtimeRow(connection)];
  return [...shop, ...product, ...channel, ...notifications];
}

/** "ok rows/all rows", such as 4/6. */
export function statusCount(rows: readonly StatusRow[]): string {
  const ok = rows.filter((row) => row.state === 'ok').length;
  return `${ok}/${rows.length}`;
}

/** Three teeth: the down services first, then the degraded ones, the rest ok. */
export function gearTeeth(rows: readonly StatusRow[]): GearTeeth {
  const down = rows.filter((row) => row.state === 'down').length;
  const degraded = rows.filter((row) => row.state === 'degraded').length;
  const tooth = (index: number): ServiceState => (index < down ? 'down' : index < down + degraded ? 'degraded' : 'ok');
  return [tooth(0), tooth(1), tooth(2)];
}

export { idleConnection, remembersConnection } from './connectionState';
