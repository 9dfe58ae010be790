// Finds the Markdown document beside the repository that holds a level-one section of a given title.
// The table generators and their tests read their rows from it.
const fs = require('node:fs');
const path = require('node:path');

const repoRoot = path.resolve(__dirname, '..');
const cache = new Map();

function markdownFiles(dir, depth = 0) {
  if (depth > 3 || !fs.existsSync(dir)) return [];
  const found = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...markdownFiles(full, depth + 1));
    else if (entry.name.endsWith('.md')) found.push(full);
  }
  return found.sort();
}

/** The folder the documents are looked for in: SOURCE_DOCUMENTS, else "shared" beside the repository. */
function documentsRoot() {
  return process.env.SOURCE_DOCUMENTS ?? path.resolve(repoRoot, '..', 'shared');
}

/** The path of the document with a heading line "# <number>: <title>". */
function findDocument(title) {
  if (cache.has(title)) return cache.get(title);
  const root = documentsRoot();
  const suffix = `: ${title}`;
  for (const file of markdownFiles(root)) {
    const lines = fs.readFileSync(file, 'utf8').split(/\r?\n/);
    if (lines.some((line) => line.startsWith('# ') && line.endsWith(suffix))) {
      cache.set(title, file);
      return file;
    }
  }
  throw new Error(`No document under ${root} has a section titled "${title}".`);
}

function isCi() {
  const value = (process.env.CI ?? '').trim().toLowerCase();
  return value !== '' && value !== '0' && value !== 'false';
}

/**
 * The document a test suite compares a generated table with, or null when the documents folder is
 * not there: a plain clone has no documents, so the suite skips and says so in one line. Under CI a
 * missing folder is an error, so that CI never skips these suites silently. A folder that is there
 * but lacks the document is an error everywhere. `testFile` is the suite's own file (`__filename`), so
 * that the line names it as it stands.
 */
function documentForSuite(title, testFile, what) {
  const suite = `${path.relative(repoRoot, testFile).split(path.sep).join('/')} (${what})`;
  const root = documentsRoot();
  if (!fs.existsSync(root)) {
    if (isCi()) {
      throw new Error(
        `${suite} needs the documents folder ${root}, which is missing; CI must run it (set SOURCE_DOCUMENTS to the folder).`,
      );
    }
    process.stderr.write(`skipped: ${suite} compares generated tables with the documents, and ${root} is missing\n`);
    return null;
  }
  return findDocument(title);
}

module.exports = { documentForSuite, documentsRoot, findDocument };
