// The app's own words by translation key ("ownTasks.notSent"), read from lib/i18n/resources, so
// that a road names what its page says by key and never by a copy of the text.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const RESOURCES = fileURLToPath(new URL('../../lib/i18n/resources/', import.meta.url));
const loaded = new Map();

// A resource file is generated as `export default { … }`: a plain object literal.
function namespace(language, name) {
  const id = `${language}/${name}`;
  if (!loaded.has(id)) {
    const file = `${RESOURCES}${language}/${name}.ts`;
    if (!existsSync(file)) throw new Error(`no texts "${name}" in ${language}`);
    const source = readFileSync(file, 'utf8').replace(/^\s*export default\s*/m, 'return ');
    loaded.set(id, new Function(source)());
  }
  return loaded.get(id);
}

/** The text of `key` in `language`, its {{placeholders}} left in. */
export function rawText(key, language = 'tr') {
  const [name, ...path] = key.split('.');
  let value = namespace(language, name);
  for (const part of path) value = value?.[part];
  if (typeof value !== 'string') throw new Error(`no text "${key}" in ${language}`);
  return value;
}

const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The text of `key` as a pattern: a placeholder given in `values` is filled in, any other matches anything. */
export function textPattern(key, values = {}, language = 'tr') {
  const parts = rawText(key, language).split(/(\{\{\s*\w+\s*\}\})/);
  const source = parts
    .map((part) => {
      const slot = /^\{\{\s*(\w+)\s*\}\}$/.exec(part);
      if (slot === null) return escaped(part);
      return slot[1] in values ? escaped(String(values[slot[1]])) : '.+?';
    })
    .join('');
  return new RegExp(source);
}

const SERVER_TEXTS = fileURLToPath(new URL('../../demo-server/http/language.ts', import.meta.url));

/** The demo server's own words for `key` ("fault.server"), as its answers carry them. */
export function serverText(key, language = 'tr') {
  const source = readFileSync(SERVER_TEXTS, 'utf8');
  const at = source.indexOf(`'${key}': {`);
  if (at < 0) throw new Error(`the demo server has no text "${key}"`);
  const found = new RegExp(`${language}: '((?:[^'\\\\]|\\\\.)*)'`).exec(source.slice(at, at + 600));
  if (found === null) throw new Error(`the demo server's text "${key}" has no ${language}`);
  return found[1].replace(/\\'/g, "'");
}
