// The checked copy of a command: a deep copy through its JSON text and the checks of its keys.
import { isPlainObject } from '@/api/core/readerSupport';
import { hasOwn } from '@/api/core/read';

/**
 * A deep copy of `value` through its JSON text: members holding undefined vanish, and a value
 * that cannot be written as JSON (a cycle, a bigint, nothing at all) gives `undefined`.
 */
export function copyThroughJson(value: unknown): unknown {
  let text: string | undefined;
  try {
    text = JSON.stringify(value);
  } catch {
    return undefined;
  }
  return text === undefined ? undefined : (JSON.parse(text) as unknown);
}

/** A plain object whose every own key is among `allowed`. */
export function hasOnlyKeys(value: unknown, allowed: readonly string[]): value is Record<string, unknown> {
  if (!isPlainObject(value)) return false;
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) return false;
  }
  return true;
}

/** Whether the object has its own member `name`, whatever its value. */
export function hasKey(value: Record<string, unknown>, name: string): boolean {
  return hasOwn.call(value, name);
}
