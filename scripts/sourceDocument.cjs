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

/** The path of the document with a heading line "# <number>: <title>". */
function findDocument(title) {
  if (cache.has(title)) return cache.get(title);
  const root = process.env.SOURCE_DOCUMENTS ?? path.resolve(repoRoot, '..', 'shared');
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

module.exports = { findDocument };
