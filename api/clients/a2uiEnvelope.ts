// What every agent-to-UI surface of an answer shares: the protocol version, the ids of the app's
// three component catalogues and the check that an object has exactly the named members.
import { isPlainObject } from '@/api/core/readerSupport';

export const A2UI_VERSION = '1.0';

/** The web host under which the server names the app's component catalogues. */
const A2UI_CATALOG_HOST = 'https://kavlor.app';

/** The catalogue of dashboards. */
export const dashboardCatalog = `${A2UI_CATALOG_HOST}/a2ui/dashboard/v1`;
/** The catalogue of the monthly sales surface. */
export const salesCatalog = `${A2UI_CATALOG_HOST}/a2ui/sales/v1`;
/** The catalogue of the single-view and form surfaces. */
export const interactiveCatalog = `${A2UI_CATALOG_HOST}/a2ui/interactive/v1`;

/** True when the value is a plain object with exactly the named members, in any order. */
export function exact(value: unknown, ...names: string[]): value is Record<string, unknown> {
  if (!isPlainObject(value)) return false;
  const keys = Object.keys(value);
  if (keys.length !== names.length) return false;
  for (const name of names) {
    if (!Object.prototype.hasOwnProperty.call(value, name)) return false;
  }
  return true;
}

/** A binding to a path of the data model: exactly {"@path": path}. */
export function isBinding(value: unknown, path: string): boolean {
  return exact(value, '@path') && value['@path'] === path;
}

/** A report kind written with its first letter in upper case, as its part component is named. */
export function partComponent(kind: string): string {
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}
