// The start bundle's size check on a web export already made: the JavaScript the start page loads
// by its script tags, against its budget of at most 1.2 times the bare expo-router app's. The bare
// app's figure is what `bench/webBuild.mjs` measures for `bench/emptyApp` with the installed
// packages (Expo 56); it moves only with them, and that case shows it again beside the app's.
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

export const START_GOAL = 1.2;
/** The bare expo-router app's start JavaScript in a production web export, in bytes. */
export const EMPTY_APP_START_BYTES = 1_110_078;

const SCRIPT = /<script\b[^>]*\bsrc="([^"]+\.js)"/g;

/** The bytes of the JavaScript files the export's start page loads by its script tags. */
export async function startBundleBytes(folder) {
  const page = await readFile(join(folder, 'index.html'), 'utf8');
  const scripts = [...new Set([...page.matchAll(SCRIPT)].map((match) => match[1]))];
  if (scripts.length === 0) throw new Error('the start page loads no JavaScript');
  const sizes = await Promise.all(scripts.map(async (script) => (await stat(join(folder, script))).size));
  return sizes.reduce((total, size) => total + size, 0);
}

/** What to do when the start bundle is over its budget. */
const OVER_BUDGET_ADVICE = [
  'The start bundle holds what loads before the sign-in screen; keep there only the start pages.',
  'Find what grew with `npm run bench` (bench/webBuild.mjs names what the entry loads) and move it out:',
  'a module only signed-in pages use goes into the signed-in part (docs/start.md, "Keeping the entry small"),',
  'a text only signed-in pages show goes outside START_NAMESPACES (docs/texts.md).',
].join('\n');

/** A problem line when the export's start bundle is over its budget, else null; and the figures. */
export async function checkStartBundle(folder) {
  const bytes = await startBundleBytes(folder);
  const limit = startBudgetBytes();
  const ratio = (bytes / EMPTY_APP_START_BYTES).toFixed(3);
  const figures = `start bundle ${String(bytes)} B, ${ratio}x the bare app's ${String(EMPTY_APP_START_BYTES)} B (budget: at most ${START_GOAL.toFixed(1)}x, ${String(limit)} B)`;
  const problem =
    bytes > limit ? `the ${figures} is ${String(bytes - limit)} B over its budget.\n${OVER_BUDGET_ADVICE}` : null;
  return { problem, figures };
}

/** The start bundle's budget in bytes. */
export const startBudgetBytes = () => Math.floor(START_GOAL * EMPTY_APP_START_BYTES);
