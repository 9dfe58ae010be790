'use strict';
// Reads the translation key catalogue and the given texts out of the localisation
// document, and builds, loads and renders the per-namespace resource files.
// Every parse step checks the counts the document states and throws on a mismatch.

const LANGS = ['tr', 'en'];
const SEGMENT = /^[A-Za-z0-9_]+$/;
const PLACEHOLDER_NAME = /^[A-Za-z0-9]+$/;

function fail(message) {
  throw new Error(`translation catalogue: ${message}`);
}

function toNumber(text) {
  return Number(String(text).replace(/,/g, ''));
}

/** A top-level heading's number: "2.104" of "# Section 2.104: Title". */
const HEADING_NUMBER = /^# \S+ ([0-9.]+):/;

/** Lines of the top-level section of the given number, up to the next top-level heading. */
function sectionLines(documentText, number) {
  const lines = documentText.split(/\r?\n/);
  const start = lines.findIndex((line) => HEADING_NUMBER.exec(line)?.[1] === number);
  if (start < 0) fail(`section ${number} not found`);
  let end = lines.findIndex((line, i) => i > start && line.startsWith('# '));
  if (end < 0) end = lines.length;
  return lines.slice(start, end);
}

function expandItem(item, parent) {
  const run = /^(\d+) to (\d+)$/.exec(item);
  if (run) {
    const first = Number(run[1]);
    const last = Number(run[2]);
    if (last - first < 2) fail(`run "${item}" under "${parent}" is shorter than three numbers`);
    const out = [];
    for (let n = first; n <= last; n += 1) out.push(String(n));
    return out;
  }
  if (!SEGMENT.test(item)) fail(`segment "${item}" under "${parent}" is not a plain segment`);
  return [item];
}

/**
 * Parses the key catalogue: its lines, the namespaces in order, every full key in
 * order, the list parents, the families built at run time, and checks every count
 * that the catalogue and the resources section state.
 */
function parseCatalogue(documentText) {
  const lines = sectionLines(documentText, '2.104');
  const familiesAt = lines.findIndex((l) => l.startsWith('Families of keys built at run time.'));
  if (familiesAt < 0) fail('families paragraph not found');
  const edgeAt = lines.findIndex((l, i) => i > familiesAt && l.startsWith('**'));
  const statedLine = lines.find((l) => /The catalogue holds [\d,]+ keys in \d+ namespaces/.test(l));
  if (!statedLine) fail('stated key and namespace count not found');
  const stated = /The catalogue holds ([\d,]+) keys in (\d+) namespaces/.exec(statedLine);
  const statedKeys = toNumber(stated[1]);
  const statedNamespaces = toNumber(stated[2]);

  const entryLine = /^- `([^`]+)`: (.+)$/;
  const groups = [];
  const listParents = [];
  const notes = [];
  for (let i = 0; i < familiesAt; i += 1) {
    const line = lines[i];
    if (!line.startsWith('- `')) continue;
    const m = entryLine.exec(line);
    if (!m) fail(`catalogue line not understood: ${line}`);
    const parent = m[1];
    if (!parent.split('.').every((s) => SEGMENT.test(s))) fail(`parent "${parent}" is not a dotted path`);
    let rest = m[2].trim();
    const note = /^(.*?)\s*\(([^)]*)\)$/.exec(rest);
    if (note) {
      rest = note[1];
      notes.push({ parent, note: note[2] });
      if (/\blist\b/.test(note[2])) listParents.push(parent);
      else fail(`note "(${note[2]})" under "${parent}" is not understood`);
    }
    const segments = rest.split(', ').flatMap((item) => expandItem(item.trim(), parent));
    groups.push({ parent, segments });
  }

  const keys = [];
  const seen = new Set();
  for (const group of groups) {
    for (const seg of group.segments) {
      const key = `${group.parent}.${seg}`;
      if (seen.has(key)) fail(`key "${key}" is listed twice`);
      seen.add(key);
      keys.push(key);
    }
  }
  for (const key of keys) {
    const parts = key.split('.');
    if (parts.length < 2 || parts.length > 6) fail(`key "${key}" has ${parts.length} segments`);
    for (let n = 1; n < parts.length; n += 1) {
      const prefix = parts.slice(0, n).join('.');
      if (n > 1 && seen.has(prefix)) fail(`"${prefix}" is both a text and a parent`);
    }
  }

  const namespaces = [];
  for (const key of keys) {
    const ns = key.split('.')[0];
    if (!namespaces.includes(ns)) namespaces.push(ns);
    else if (namespaces[namespaces.length - 1] !== ns) fail(`namespace "${ns}" is not listed in one block`);
  }
  for (const parent of listParents) {
    const members = keys.filter((k) => k.startsWith(`${parent}.`));
    members.forEach((k, i) => {
      if (k !== `${parent}.${i}`) fail(`list "${parent}" does not run 0 to ${members.length - 1}`);
    });
  }

  if (keys.length !== statedKeys) fail(`${keys.length} keys parsed, ${statedKeys} stated`);
  if (namespaces.length !== statedNamespaces) {
    fail(`${namespaces.length} namespaces parsed, ${statedNamespaces} stated`);
  }

  // Families built at run time.
  const familyStated = /reach the following (\d+) families/.exec(lines[familiesAt]);
  if (!familyStated) fail('stated family count not found');
  const families = [];
  for (let i = familiesAt + 1; i < (edgeAt < 0 ? lines.length : edgeAt); i += 1) {
    const line = lines[i];
    if (!line.startsWith('- `')) continue;
    const m = entryLine.exec(line);
    if (!m) fail(`family line not understood: ${line}`);
    const namespace = m[1];
    if (!namespaces.includes(namespace)) fail(`family namespace "${namespace}" is not in the catalogue`);
    for (const pattern of m[2].split(', ')) {
      if (!/^[A-Za-z0-9_*.]+$/.test(pattern) || !pattern.includes('*')) {
        fail(`family pattern "${pattern}" of "${namespace}" is not understood`);
      }
      families.push({ namespace, pattern, prefix: `${namespace}.${pattern}` });
    }
  }
  if (families.length !== toNumber(familyStated[1])) {
    fail(`${families.length} families parsed, ${familyStated[1]} stated`);
  }

  const catalogue = { keys, namespaces, groups, listParents, notes, families };
  checkResourceStatements(documentText, catalogue);
  return catalogue;
}

/** The counts that the resources section states about the whole tree. */
function checkResourceStatements(documentText, catalogue) {
  const lines = sectionLines(documentText, '2.102');
  const text = lines.join('\n');
  const shape = /each have the same (\d+) namespaces[^.]*?, and the same ([\d,]+) key paths/.exec(text);
  if (!shape) fail('stated tree shape not found in the resources section');
  if (toNumber(shape[1]) !== catalogue.namespaces.length) fail('namespace count differs from the resources section');
  if (toNumber(shape[2]) !== catalogue.keys.length) fail('key count differs from the resources section');

  const depthRows = tableAfter(lines, '| segments | keys |');
  if (depthRows.length === 0) fail('segment count table not found');
  const depths = new Map();
  for (const key of catalogue.keys) {
    const d = key.split('.').length;
    depths.set(d, (depths.get(d) || 0) + 1);
  }
  let depthTotal = 0;
  for (const row of depthRows) {
    const [d, n] = row.map(toNumber);
    depthTotal += n;
    if ((depths.get(d) || 0) !== n) fail(`${depths.get(d) || 0} keys of ${d} segments parsed, ${n} stated`);
  }
  if (depthTotal !== catalogue.keys.length) fail('segment count table does not add up to the key count');

  const nsRows = tableAfter(lines, '| namespace | keys | used by subsystems | holds |');
  if (nsRows.length !== catalogue.namespaces.length) {
    fail(`namespace table has ${nsRows.length} rows, catalogue ${catalogue.namespaces.length} namespaces`);
  }
  const perNs = namespaceCounts(catalogue.keys);
  nsRows.forEach((row, i) => {
    const ns = unquote(row[0]);
    if (ns !== catalogue.namespaces[i])
      fail(`namespace ${i + 1} is "${catalogue.namespaces[i]}" in the catalogue, "${ns}" in the table`);
    if (perNs.get(ns) !== toNumber(row[1])) fail(`namespace "${ns}" has ${perNs.get(ns)} keys, ${row[1]} stated`);
  });
}

function namespaceCounts(keys) {
  const counts = new Map();
  for (const key of keys) {
    const ns = key.split('.')[0];
    counts.set(ns, (counts.get(ns) || 0) + 1);
  }
  return counts;
}

function splitRow(line) {
  if (!line.startsWith('|') || !line.endsWith('|')) return null;
  return line
    .slice(1, -1)
    .split('|')
    .map((c) => c.trim());
}

/** Body rows of the table whose header line is exactly `header`, as trimmed cells. */
function tableAfter(lines, header, from = 0) {
  const at = lines.findIndex((l, i) => i >= from && l === header);
  if (at < 0) return [];
  const rows = [];
  for (let i = at + 2; i < lines.length && lines[i].startsWith('|'); i += 1) rows.push(splitRow(lines[i]));
  return rows;
}

function unquote(cell) {
  const m = /^"([^"]*)"$/.exec(cell);
  if (!m) fail(`cell ${cell} is not one quoted text`);
  return m[1];
}

/**
 * Splits a row of quoted texts exactly: `| "a" | "b" | "c" |` gives a, b and c with
 * their inner spaces kept. Cells after `count` quoted cells may be anything.
 */
function quotedCells(line, count) {
  const parts = line.split('"');
  const cells = [];
  if (parts[0] !== '| ') return null;
  for (let i = 0; i < count; i += 1) {
    const text = parts[1 + 2 * i];
    const after = parts[2 + 2 * i];
    if (text === undefined || after === undefined) return null;
    const last = i === count - 1;
    if (last ? !(after === ' |' || after.startsWith(' | ')) : after !== ' | ') return null;
    cells.push(text);
  }
  if (parts.length > 2 * count + 1 && !parts[2 * count].startsWith(' | ')) return null;
  return cells;
}

function addGiven(given, key, en, tr, source, catalogue) {
  if (!catalogue.keySet.has(key)) fail(`${source}: key "${key}" is not in the catalogue`);
  const prev = given.get(key);
  if (prev) {
    if (prev.en !== en || prev.tr !== tr) fail(`${source}: texts of "${key}" differ from ${prev.source}`);
    return;
  }
  given.set(key, { en, tr, source });
}

/**
 * The texts that the document gives: every row of a key/English/Turkish table,
 * the grammar families of the resources section, and the English/Turkish pairs
 * written in running text. Returns a Map from key to { en, tr, source }.
 */
function parseGivenTexts(documentText, catalogue) {
  const cat = { ...catalogue, keySet: new Set(catalogue.keys) };
  const given = new Map();
  const all = documentText.split(/\r?\n/);

  // Tables headed "| key | English | Turkish |", anywhere in the document.
  const notGiven = [];
  for (let i = 0; i < all.length; i += 1) {
    if (!/^\| key \| English \| Turkish \|/.test(all[i])) continue;
    for (let j = i + 2; j < all.length && all[j].startsWith('|'); j += 1) {
      const line = all[j];
      const cells = quotedCells(line, 3);
      if (!cells) {
        const raw = splitRow(line);
        if (raw && raw[1] === 'see below' && raw[2] === 'see below') {
          notGiven.push(unquote(raw[0]));
          continue;
        }
        fail(`line ${j + 1}: table row not understood: ${line}`);
      }
      addGiven(given, cells[0], cells[1], cells[2], `line ${j + 1}`, cat);
    }
  }

  const res = sectionLines(documentText, '2.102');
  const resText = res.join('\n');

  // Dative clock endings of approval cards.
  const dativeEn = /English is "([^"]*)" for every N/.exec(resText);
  if (!dativeEn) fail('English text of the dative family not found');
  const dativeRows = tableAfter(res, '| N | Turkish |');
  const dativeKeys = catalogue.keys.filter((k) => k.startsWith('approvals.card.dative.'));
  if (dativeRows.length !== dativeKeys.length)
    fail(`dative table has ${dativeRows.length} rows, catalogue ${dativeKeys.length}`);
  dativeRows.forEach((row, i) => {
    const key = `approvals.card.dative.${row[0]}`;
    if (key !== dativeKeys[i]) fail(`dative row ${row[0]} does not match catalogue key ${dativeKeys[i]}`);
    addGiven(given, key, dativeEn[1], unquote(row[1]), 'dative table', cat);
  });

  // Possessive endings after a number of people.
  const suffixEn = /Every English text is "([^"]*)"/.exec(resText);
  const hundred = /"customers\.suffix\.hundred" is "([^"]*)"/.exec(resText);
  if (!suffixEn || !hundred) fail('texts of the customers suffix family not found');
  const suffixRows = tableAfter(res, '| digit | units entry, Turkish | tens entry, Turkish |');
  if (suffixRows.length !== 9) fail(`suffix table has ${suffixRows.length} rows, 9 expected`);
  suffixRows.forEach((row, i) => {
    if (row[0] !== String(i + 1)) fail(`suffix table row ${i + 1} is headed ${row[0]}`);
    addGiven(given, `customers.suffix.units.${row[0]}`, suffixEn[1], unquote(row[1]), 'suffix table', cat);
    addGiven(given, `customers.suffix.tens.${row[0]}`, suffixEn[1], unquote(row[2]), 'suffix table', cat);
  });
  addGiven(given, 'customers.suffix.hundred', suffixEn[1], hundred[1], 'suffix sentence', cat);

  // Month and weekday names.
  if (!resText.includes('The English names with the ending are the same as the plain English names.')) {
    fail('rule for the English month names with the ending not found');
  }
  const monthRows = tableAfter(
    res,
    '| n | short, English | short, Turkish | long, English | long, Turkish | short with ending, Turkish | long with ending, Turkish |',
  );
  if (monthRows.length !== 12) fail(`month table has ${monthRows.length} rows, 12 expected`);
  monthRows.forEach((row, i) => {
    if (row[0] !== String(i + 1)) fail(`month table row ${i + 1} is headed ${row[0]}`);
    const [shortEn, shortTr, longEn, longTr, shortAtTr, longAtTr] = row.slice(1).map(unquote);
    addGiven(given, `date.monthShort.${row[0]}`, shortEn, shortTr, 'month table', cat);
    addGiven(given, `date.monthLong.${row[0]}`, longEn, longTr, 'month table', cat);
    addGiven(given, `date.monthShortAt.${row[0]}`, shortEn, shortAtTr, 'month table', cat);
    addGiven(given, `date.monthLongAt.${row[0]}`, longEn, longAtTr, 'month table', cat);
  });
  const weekdayRows = tableAfter(res, '| n | short, English | short, Turkish | long, English | long, Turkish |');
  if (weekdayRows.length !== 7) fail(`weekday table has ${weekdayRows.length} rows, 7 expected`);
  weekdayRows.forEach((row, i) => {
    if (row[0] !== String(i)) fail(`weekday table row ${i} is headed ${row[0]}`);
    const [shortEn, shortTr, longEn, longTr] = row.slice(1).map(unquote);
    addGiven(given, `date.weekdayShort.${row[0]}`, shortEn, shortTr, 'weekday table', cat);
    addGiven(given, `date.weekdayLong.${row[0]}`, longEn, longTr, 'weekday table', cat);
  });

  // The one list: weekday initials of the past-data calendar.
  const initials =
    /"pastData\.weekdays" is a list[^(]*\(English ((?:"[^"]*", )*"[^"]*"); Turkish ((?:"[^"]*", )*"[^"]*")\)/.exec(
      resText,
    );
  if (!initials) fail('texts of "pastData.weekdays" not found');
  const listOf = (s) => s.split(', ').map(unquote);
  const initialsEn = listOf(initials[1]);
  const initialsTr = listOf(initials[2]);
  const initialKeys = catalogue.keys.filter((k) => k.startsWith('pastData.weekdays.'));
  if (initialsEn.length !== initialKeys.length || initialsTr.length !== initialKeys.length) {
    fail('"pastData.weekdays" texts do not match its catalogue members');
  }
  initialKeys.forEach((key, i) => addGiven(given, key, initialsEn[i], initialsTr[i], 'weekday initials', cat));

  // Pairs in running text: "key": English "…", Turkish "…" or "key" (English "…", Turkish "…".
  const pair = /"([a-z][A-Za-z0-9]*(?:\.[A-Za-z0-9_]+)+)"(?::| \()\s?English "([^"]*)", Turkish "([^"]*)"/g;
  all.forEach((line, i) => {
    for (const m of line.matchAll(pair)) {
      if (cat.keySet.has(m[1])) addGiven(given, m[1], m[2], m[3], `line ${i + 1}`, cat);
    }
  });

  checkGivenNamespaces(res, catalogue, given, notGiven);
  return given;
}

/** A namespace whose texts are given in full must list exactly its catalogue keys. */
function checkGivenNamespaces(res, catalogue, given, notGiven) {
  const perNs = namespaceCounts(catalogue.keys);
  for (const line of res) {
    const m = /^"([A-Za-z]+)" \((\d+) keys?; used by/.exec(line);
    if (!m) continue;
    const ns = m[1];
    const stated = Number(m[2]);
    if (perNs.get(ns) !== stated) fail(`"${ns}" is stated with ${stated} keys, catalogue has ${perNs.get(ns)}`);
    const nsKeys = catalogue.keys.filter((k) => k.startsWith(`${ns}.`));
    const missing = nsKeys.filter((k) => !given.has(k) && !notGiven.includes(k));
    if (missing.length > 0) fail(`"${ns}" is given in full but lacks texts for ${missing.join(', ')}`);
  }
}

/** Placeholder names of a text in order of first occurrence; throws on a malformed brace. */
function placeholders(text, where = 'text') {
  const names = [];
  const re = /\{\{([^{}]*)\}\}/g;
  for (const m of text.matchAll(re)) {
    if (!PLACEHOLDER_NAME.test(m[1])) fail(`${where}: placeholder "{{${m[1]}}}" has a bad name`);
    if (!names.includes(m[1])) names.push(m[1]);
  }
  const stripped = text.replace(re, '');
  if (stripped.includes('{{') || stripped.includes('}}')) fail(`${where}: stray braces in ${JSON.stringify(text)}`);
  return names;
}

function samePlaceholders(a, b) {
  const x = [...a].sort();
  const y = [...b].sort();
  return x.length === y.length && x.every((v, i) => v === y[i]);
}

/** A family pattern as a RegExp over full keys: each "*" is one value without dots. */
function familyRegExp(family) {
  const body = family.prefix
    .split('*')
    .map((part) => part.replace(/[.]/g, '\\.'))
    .join('[^.]+');
  return new RegExp(`^${body}$`);
}

// ---------------------------------------------------------------- trees

/** Reads the text at a dotted key of a tree (lists indexed by digits); undefined if absent. */
function lookup(tree, key) {
  let node = tree;
  for (const seg of key.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    if (!Object.prototype.hasOwnProperty.call(node, seg)) return undefined;
    node = node[seg];
  }
  return node;
}

/** Every leaf of a tree as [key, value] in the tree's own order. */
function flatten(tree, prefix = '') {
  const out = [];
  const entries = Array.isArray(tree) ? tree.map((v, i) => [String(i), v]) : Object.entries(tree);
  for (const [seg, value] of entries) {
    const key = prefix ? `${prefix}.${seg}` : seg;
    if (value !== null && typeof value === 'object') out.push(...flatten(value, key));
    else out.push([key, value]);
  }
  return out;
}

/** Builds one namespace's tree in catalogue order from a function giving each key's text. */
function buildNamespace(catalogue, ns, textOf) {
  const root = {};
  const lists = new Set(catalogue.listParents);
  for (const key of catalogue.keys) {
    if (!key.startsWith(`${ns}.`)) continue;
    const parts = key.split('.');
    let node = root;
    for (let i = 1; i < parts.length - 1; i += 1) {
      const path = parts.slice(0, i + 1).join('.');
      if (!(parts[i] in node)) node[parts[i]] = lists.has(path) ? [] : {};
      node = node[parts[i]];
    }
    const last = parts[parts.length - 1];
    if (Array.isArray(node)) node.push(textOf(key));
    else node[last] = textOf(key);
  }
  const order = flatten(root, ns).map(([k]) => k);
  const expected = catalogue.keys.filter((k) => k.startsWith(`${ns}.`));
  if (order.length !== expected.length || order.some((k, i) => k !== expected[i])) {
    fail(`the tree of "${ns}" cannot keep the catalogue order`);
  }
  return root;
}

/**
 * Compares a loaded tree of one namespace with the catalogue: same leaves in the
 * same order, every leaf a text, lists where the catalogue has lists.
 */
function shapeProblems(catalogue, ns, tree) {
  const problems = [];
  if (tree === null || typeof tree !== 'object' || Array.isArray(tree)) return [`"${ns}" is not an object`];
  const leaves = flatten(tree, ns);
  const expected = catalogue.keys.filter((k) => k.startsWith(`${ns}.`));
  const have = new Set(leaves.map(([k]) => k));
  const want = new Set(expected);
  for (const k of expected) if (!have.has(k)) problems.push(`missing key "${k}"`);
  for (const [k, v] of leaves) {
    if (!want.has(k)) problems.push(`key "${k}" is not in the catalogue`);
    else if (typeof v !== 'string') problems.push(`key "${k}" holds ${v === null ? 'null' : typeof v}, not a text`);
  }
  if (problems.length === 0 && leaves.some(([k], i) => k !== expected[i]))
    problems.push(`keys of "${ns}" are out of catalogue order`);
  for (const parent of catalogue.listParents) {
    if (parent.startsWith(`${ns}.`) && !Array.isArray(lookup({ [ns]: tree }, parent))) {
      problems.push(`"${parent}" is not a list`);
    }
  }
  return problems;
}

// ---------------------------------------------------------------- rendering

/** A JS string literal: single quotes, or double quotes when that avoids escaping. */
function stringLiteral(text) {
  const quote = text.includes("'") && !text.includes('"') ? '"' : "'";
  let out = quote;
  for (const ch of text) {
    const code = ch.codePointAt(0);
    if (ch === '\\') out += '\\\\';
    else if (ch === quote) out += `\\${quote}`;
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (code < 0x20 || code === 0x7f || code === 0x2028 || code === 0x2029) {
      out += `\\u${code.toString(16).padStart(4, '0')}`;
    } else out += ch;
  }
  return `${out}${quote}`;
}

function propertyName(seg) {
  return /^[A-Za-z_$][A-Za-z0-9_$]*$/.test(seg) ? seg : stringLiteral(seg);
}

function renderValue(value, indent) {
  if (typeof value === 'string') return stringLiteral(value);
  const pad = '  '.repeat(indent + 1);
  const close = '  '.repeat(indent);
  if (Array.isArray(value)) {
    // A constant tuple, so that the tree's type names each position ("pastData.weekdays.0") as a key.
    if (value.length === 0) return '[]';
    return `[\n${value.map((v) => `${pad}${renderValue(v, indent + 1)},\n`).join('')}${close}] as const`;
  }
  const entries = Object.entries(value);
  if (entries.length === 0) return '{}';
  return `{\n${entries.map(([k, v]) => `${pad}${propertyName(k)}: ${renderValue(v, indent + 1)},\n`).join('')}${close}}`;
}

const GENERATED_HEADER = '// Generated by scripts/generate-translations.mjs. Do not edit by hand.';

function renderNamespaceFile(tree) {
  return `${GENERATED_HEADER}\n\nexport default ${renderValue(tree, 0)};\n`;
}

function importName(lang, ns) {
  return `${lang}${ns.charAt(0).toUpperCase()}${ns.slice(1)}`;
}

/**
 * One part of one language's tree: the namespaces given, in that order, each from its own file.
 * The app loads each part as one module, so a part it does not need yet is not in its start bundle.
 */
function renderPartFile(lang, namespaces, summary) {
  const lines = [GENERATED_HEADER, `// ${summary}`, ''];
  for (const ns of namespaces) lines.push(`import ${importName(lang, ns)} from './${lang}/${ns}';`);
  lines.push('', 'export default {');
  for (const ns of namespaces) lines.push(`  ${ns}: ${importName(lang, ns)},`);
  lines.push('};', '');
  return lines.join('\n');
}

function renderCatalogueFile(catalogue) {
  const list = (items) => items.map((v) => `  ${stringLiteral(v)},\n`).join('');
  return [
    GENERATED_HEADER,
    '',
    `export const NAMESPACES: readonly string[] = [\n${list(catalogue.namespaces)}];`,
    '',
    `export const TRANSLATION_KEYS: readonly string[] = [\n${list(catalogue.keys)}];`,
    '',
  ].join('\n');
}

// ---------------------------------------------------------------- loading

/** Evaluates a resource module's source (TypeScript allowed) and gives its default export. */
function loadModuleSource(source, fileName) {
  const ts = require('typescript');
  const vm = require('vm');
  const js = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
    fileName,
  }).outputText;
  const module = { exports: {} };
  const noRequire = (name) => fail(`${fileName} may not import "${name}"`);
  vm.runInNewContext(js, { module, exports: module.exports, require: noRequire }, { filename: fileName });
  const value = module.exports.default;
  if (value === undefined) fail(`${fileName} has no default export`);
  return value;
}

// ---------------------------------------------------------------- merging

/**
 * Builds the trees of every namespace and language. A key's text is the given text
 * when the document gives one, else the existing non-empty text, else the fallback
 * text, else "". `existing` maps language to namespace to a loaded tree (or absent).
 */
function mergeTrees(catalogue, given, existing, fallback = {}) {
  const replaced = [];
  const dropped = [];
  const trees = {};
  for (const lang of LANGS) {
    trees[lang] = {};
    for (const ns of catalogue.namespaces) {
      const old = (existing[lang] || {})[ns];
      const oldTree = old && typeof old === 'object' ? { [ns]: old } : {};
      trees[lang][ns] = buildNamespace(catalogue, ns, (key) => {
        const prior = lookup(oldTree, key);
        const kept = typeof prior === 'string' && prior !== '' ? prior : undefined;
        const g = given.get(key);
        if (g) {
          if (kept !== undefined && kept !== g[lang]) replaced.push({ lang, key, was: kept });
          return g[lang];
        }
        if (kept !== undefined) return kept;
        const f = fallback[key];
        return f && typeof f[lang] === 'string' ? f[lang] : '';
      });
      if (old && typeof old === 'object') {
        const keySet = new Set(catalogue.keys);
        for (const [key, value] of flatten(old, ns)) {
          if (!keySet.has(key) && value !== '') dropped.push({ lang, key, value });
        }
      }
    }
  }
  return { trees, replaced, dropped };
}

/**
 * Everything wrong with a pair of trees: shape against the catalogue, given texts,
 * placeholder syntax and the same placeholder names in both languages.
 */
function checkTrees(catalogue, given, trees) {
  const problems = [];
  for (const lang of LANGS) {
    const tree = trees[lang] || {};
    const top = Object.keys(tree);
    if (top.join(',') !== catalogue.namespaces.join(','))
      problems.push(`${lang}: namespaces differ from the catalogue`);
    for (const ns of catalogue.namespaces) {
      for (const p of shapeProblems(catalogue, ns, tree[ns])) problems.push(`${lang}: ${p}`);
    }
  }
  for (const [key, g] of given) {
    for (const lang of LANGS) {
      const actual = lookup(trees[lang], key);
      if (actual !== g[lang])
        problems.push(`${lang}: "${key}" is ${JSON.stringify(actual)}, given ${JSON.stringify(g[lang])}`);
    }
  }
  for (const key of catalogue.keys) {
    const names = {};
    for (const lang of LANGS) {
      if (typeof lookup(trees[lang], key) !== 'string') continue;
      try {
        names[lang] = placeholders(lookup(trees[lang], key), `${lang} "${key}"`);
      } catch (e) {
        problems.push(e.message);
      }
    }
    const en = lookup(trees.en, key);
    const tr = lookup(trees.tr, key);
    if (names.en && names.tr && en !== '' && tr !== '' && !samePlaceholders(names.en, names.tr)) {
      problems.push(`"${key}" has placeholders {${names.tr}} in Turkish, {${names.en}} in English`);
    }
  }
  return problems;
}

/**
 * Checks the statements the resources section makes about the finished texts. Only
 * meaningful once every key has its texts; reports the statements that do not hold.
 */
function completenessProblems(catalogue, trees) {
  const problems = [];
  const texts = catalogue.keys.map((key) => ({ key, en: lookup(trees.en, key), tr: lookup(trees.tr, key) }));
  const empty = texts.filter((t) => t.en === '' || t.tr === '');
  if (empty.length > 0) {
    problems.push(`${empty.length} keys lack a text in at least one language (first: ${empty[0].key})`);
    return problems;
  }
  const expect = (label, actual, stated) => {
    if (actual !== stated) problems.push(`${label}: ${actual}, stated ${stated}`);
  };
  const counts = new Map();
  let withPlaceholders = 0;
  let otherOrder = 0;
  let maxNames = 0;
  let repeated = 0;
  for (const t of texts) {
    const en = placeholders(t.en);
    const tr = placeholders(t.tr);
    if (tr.length > 0) withPlaceholders += 1;
    if (en.join(',') !== tr.join(',')) otherOrder += 1;
    maxNames = Math.max(maxNames, tr.length);
    for (const n of tr) counts.set(n, (counts.get(n) || 0) + 1);
    const occurrences = [...t.tr.matchAll(/\{\{[A-Za-z0-9]+\}\}/g)].length;
    if (occurrences > tr.length) repeated += 1;
  }
  expect('keys with placeholders', withPlaceholders, 917);
  expect('keys with placeholders in another order', otherOrder, 22);
  expect('most placeholders in one text', maxNames, 6);
  expect('texts that repeat a placeholder', repeated, 1);
  expect('placeholder names', counts.size, 196);
  const top = {
    count: 204,
    name: 149,
    amount: 87,
    time: 41,
    month: 37,
    date: 36,
    value: 34,
    day: 33,
    unit: 30,
    when: 21,
    total: 18,
    from: 18,
    to: 17,
    shop: 15,
    item: 13,
    platform: 12,
    minutes: 12,
    email: 11,
    n: 11,
    text: 11,
  };
  for (const [name, n] of Object.entries(top)) expect(`keys using {{${name}}}`, counts.get(name) || 0, n);
  const spaced = (s) => s !== s.trim();
  expect('keys with a leading or trailing space', texts.filter((t) => spaced(t.en) || spaced(t.tr)).length, 58);
  const noLetters = (s) => !/\p{L}/u.test(s.replace(/\{\{[A-Za-z0-9]+\}\}/g, ''));
  expect('keys without letters', texts.filter((t) => noLetters(t.en) && noLetters(t.tr)).length, 46);
  expect('keys with the same text in both languages', texts.filter((t) => t.en === t.tr).length, 210);
  const brand = /Kavlor|Selvander/;
  expect(
    'keys naming the product or the assistant',
    texts.filter((t) => brand.test(t.en) || brand.test(t.tr)).length,
    131,
  );
  expect('longest text', Math.max(...texts.flatMap((t) => [t.en.length, t.tr.length])), 228);
  const multiline = texts.filter((t) => t.en.includes('\n') || t.tr.includes('\n')).map((t) => t.key);
  expect('texts over several lines', multiline.join(','), 'suppliers.order.message');
  return problems;
}

/**
 * The catalogue and its given texts with the app's own texts laid in: each app key is a new leaf
 * under an existing namespace, placed after the last key of its parent so that the trees keep the
 * catalogue's order, and its texts count as given.
 */
function withAppTexts(catalogue, given, appTexts) {
  const keys = [...catalogue.keys];
  const nextGiven = new Map(given);
  for (const [key, texts] of Object.entries(appTexts)) {
    const parts = key.split('.');
    if (parts.length < 2 || !parts.every((s) => SEGMENT.test(s))) fail(`app key "${key}" is not a dotted path`);
    if (!catalogue.namespaces.includes(parts[0])) fail(`app key "${key}" is outside the catalogue's namespaces`);
    if (keys.includes(key)) fail(`app key "${key}" is already in the catalogue`);
    if (keys.some((k) => k.startsWith(`${key}.`))) fail(`app key "${key}" is a parent in the catalogue`);
    for (let n = 2; n < parts.length; n += 1) {
      if (keys.includes(parts.slice(0, n).join('.'))) fail(`app key "${key}" sits under a text`);
    }
    if (typeof texts?.en !== 'string' || typeof texts?.tr !== 'string' || !texts.en || !texts.tr) {
      fail(`app key "${key}" needs an English and a Turkish text`);
    }
    if (!samePlaceholders(placeholders(texts.en), placeholders(texts.tr)))
      fail(`app key "${key}" has different placeholders`);
    let at = -1;
    for (let n = parts.length - 1; n >= 1 && at < 0; n -= 1) {
      const prefix = `${parts.slice(0, n).join('.')}.`;
      keys.forEach((k, i) => {
        if (k.startsWith(prefix)) at = i;
      });
    }
    keys.splice(at + 1, 0, key);
    nextGiven.set(key, { en: texts.en, tr: texts.tr, source: 'scripts/appTexts.cjs' });
  }
  return { catalogue: { ...catalogue, keys }, given: nextGiven };
}

/**
 * The given texts with the app's corrections: each corrects the English or the Turkish text, names
 * the document's text in that language as it is, and fails when the document no longer says that.
 */
function withCorrections(given, corrections) {
  const next = new Map(given);
  for (const [key, correction] of Object.entries(corrections)) {
    const text = given.get(key);
    if (!text) fail(`corrected key "${key}" has no given text`);
    const langs = LANGS.filter((lang) => typeof correction[lang] === 'string');
    if (langs.length !== 1) fail(`corrected key "${key}" must correct one language, "en" or "tr"`);
    const [lang] = langs;
    const other = lang === 'en' ? 'tr' : 'en';
    if (text[lang] !== correction.document)
      fail(
        `corrected key "${key}": the document gives ${JSON.stringify(text[lang])}, not ${JSON.stringify(correction.document)}`,
      );
    if (!samePlaceholders(placeholders(correction[lang]), placeholders(text[other])))
      fail(`corrected key "${key}" has other placeholders`);
    next.set(key, {
      ...text,
      [lang]: correction[lang],
      source: `${text.source}, corrected in scripts/textCorrections.cjs`,
    });
  }
  return next;
}

module.exports = {
  withAppTexts,
  withCorrections,
  LANGS,
  sectionLines,
  parseCatalogue,
  parseGivenTexts,
  placeholders,
  samePlaceholders,
  familyRegExp,
  lookup,
  flatten,
  buildNamespace,
  shapeProblems,
  stringLiteral,
  renderNamespaceFile,
  renderPartFile,
  renderCatalogueFile,
  loadModuleSource,
  mergeTrees,
  checkTrees,
  completenessProblems,
};
