// The latest release of the app, read in the person's context (no shop is sent). The update
// check decides from it whether to offer or require an update.
import { ENDPOINTS } from '@/api/core/endpoints';
import { read, type Reader } from '@/api/core/read';
import type { TransportClient, RequestOptions } from '@/api/transport';

export type AppRelease = {
  readonly version_name: string;
  readonly build_number: number;
  readonly note: string | null;
  readonly download_url: string;
  /** As the server wrote it; not read as a time. */
  readonly released_at: string | null;
  readonly server_version: string | null;
  readonly minimum_mobile_build: number | null;
  readonly update_recommended: boolean;
  readonly update_required: boolean;
};

const readRelease: Reader<AppRelease> = read.object({
  version_name: read.text,
  build_number: read.wholeNumber,
  note: read.nullable(read.text),
  download_url: read.text,
  released_at: read.nullable(read.text),
  server_version: read.nullable(read.text),
  minimum_mobile_build: read.nullable(read.wholeNumber),
  update_recommended: read.optional(read.boolean, false),
  update_required: read.optional(read.boolean, false),
});

/** The release, or null when the server knows none. */
export function readAppVersion(value: unknown, path: string): AppRelease | null {
  return value === null ? null : readRelease(value, path);
}

export type AppVersionClient = {
  latest(options?: RequestOptions): Promise<AppRelease | null>;
};

export function createAppVersionClient(api: Pick<TransportClient, 'call'>): AppVersionClient {
  return {
    latest: (options = {}) =>
      api.call(ENDPOINTS.appVersion, {
        ...(options.signal !== undefined ? { signal: options.signal } : {}),
        ...(options.timeoutMs !== undefined ? { timeoutMs: options.timeoutMs } : {}),
        parse: readAppVersion,
      }),
  };
}
