// The road table's checks: every write row of the catalogue has a road or a claim that no screen
// of the browser build sends it, and a claim of no sender is checked against the source.
import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { writeRows } from './catalogue.mjs';
import { rawText } from './texts.mjs';

const ROOT = fileURLToPath(new URL('../../', import.meta.url));
// Where the app prepares and sends its changes.
const SOURCES = ['api', 'base', 'lib', 'features', 'routes', 'ui'];

function sourceFiles(folder, found = []) {
  for (const entry of readdirSync(join(ROOT, folder), { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) sourceFiles(path, found);
    else if (/\.tsx?$/.test(entry.name) && !/\.(test|generated)\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found;
}

let sources = null;
/** The app's source files (no tests, nothing generated) with their text. */
function appSources() {
  sources ??= SOURCES.flatMap((folder) => sourceFiles(folder)).map((path) => ({
    path,
    text: readFileSync(join(ROOT, path), 'utf8'),
  }));
  return sources;
}

/** The files that name the row's endpoint (`ENDPOINTS.<row>`). */
export function sendersOf(row) {
  const pattern = new RegExp(`\\bENDPOINTS\\.${row}\\b`);
  return appSources()
    .filter((file) => pattern.test(file.text))
    .map((file) => file.path);
}

export function roadsByName(roads) {
  const byName = new Map();
  for (const road of roads) {
    if (byName.has(road.name)) throw new Error(`two roads are named ${road.name}`);
    byName.set(road.name, road);
  }
  return byName;
}

/** What is wrong with a road's row of the table, or null. */
function roadFault(road, rows) {
  if (!/^[a-z]+(-[a-z]+)*$/.test(road.name)) return `its name "${road.name}" is not one word`;
  for (const row of road.rows) if (!rows.has(row)) return `it names ${row}, no write row of the catalogue`;
  for (const field of [
    'person',
    'email',
    'shop',
    'language',
    'route',
    'opens',
    'seed',
    'open',
    'press',
    'holds',
    'writeOf',
  ])
    if (road[field] === undefined) return `it has no ${field}`;
  if (road.waits !== undefined && !(typeof road.waits.why === 'string' && Array.isArray(road.waits.on)))
    return 'it says it waits for the person, but not why or after which faults';
  if (!['retry', 'self'].includes(road.after503)) return 'it does not say how it goes after a 503';
  if (!['same', 'neighbour'].includes(road.second)) return 'it does not say what its second press presses';
  for (const keys of Object.values(road.says ?? {}))
    if (Array.isArray(keys))
      for (const key of keys)
        try {
          rawText(key, road.language);
        } catch (error) {
          return error.message;
        }
  return null;
}

/** What is wrong with a claim that no screen sends the row, or null. */
function claimFault(claim) {
  if (typeof claim.why !== 'string' || claim.why.length < 20) return 'its reason names no screen or Part';
  if (claim.unsent) {
    const senders = sendersOf(claim.row);
    if (senders.length > 0) return `it says nothing sends it, but ${senders[0]} names it`;
  }
  if (claim.shows) {
    const found = appSources().find((file) => file.path === claim.shows.file);
    if (found === undefined || !found.text.includes(claim.shows.words))
      return `${claim.shows.file} does not say "${claim.shows.words}"`;
  }
  return null;
}

/**
 * One line per write row: `<row> <road>`, `<row> not pressable: <why>`, or what is missing; with
 * whether every row is walked or rightly claimed.
 */
export function listRows(roads, claims, { gaps = null, rows = writeRows() } = {}) {
  const names = new Set(rows.map((row) => row.name));
  const lines = [];
  let complete = true;
  const roadOf = new Map();
  for (const road of roads) {
    const fault = roadFault(road, names);
    if (fault !== null) {
      lines.push(`road ${road.name} is wrong: ${fault}`);
      complete = false;
    }
    for (const row of road.rows) roadOf.set(row, [...(roadOf.get(row) ?? []), road.name]);
  }
  const claimOf = new Map(claims.map((claim) => [claim.row, claim]));
  for (const claim of claims)
    if (!names.has(claim.row)) {
      lines.push(`claim ${claim.row} names no write row of the catalogue`);
      complete = false;
    }
  for (const { name } of rows) {
    const road = roadOf.get(name);
    const claim = claimOf.get(name);
    if (road !== undefined && claim !== undefined) {
      lines.push(`${name} ${road.join(' ')}, and claimed not pressable: one of them is wrong`);
      complete = false;
    } else if (road !== undefined) lines.push(`${name} ${road.join(' ')}`);
    else if (claim !== undefined) {
      const fault = claimFault(claim);
      lines.push(fault === null ? `${name} not pressable: ${claim.why}` : `${name} claim is wrong: ${fault}`);
      if (fault !== null) complete = false;
    } else {
      const senders = sendersOf(name);
      const known = gaps?.includes(name) ?? false;
      lines.push(`${name} has no road${known ? ' yet' : ''}: sent by ${senders.join(', ') || 'nothing in the app'}`);
      if (!known) complete = false;
    }
  }
  // A known gap that has its road or claim now leaves the list.
  for (const name of gaps ?? [])
    if (roadOf.has(name) || claimOf.has(name) || !names.has(name)) {
      lines.push(`${name} is a known gap no more: take it out of the gaps`);
      complete = false;
    }
  return { lines, complete };
}
