'use strict';
// Reads the endpoint catalogue document: its row lists, the counts it states
// about them, and checks the rows against those counts. Shared by
// scripts/generate-endpoints.mjs and the endpoint table tests.

const { findDocument } = require('./sourceDocument.cjs');

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

const SECTION_TITLES = {
  catalogue: 'Endpoint catalogue',
  rows: 'Endpoint rows and path building',
  session: 'Services of Session, realtime channel and screen data',
};

const ROW_FIELDS = ['method', 'context', 'intent', 'path', 'areas', 'milestone', 'ownerOnly', 'idempotent', 'creates'];

const NUMBER_WORDS = {
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  ten: 10,
  eleven: 11,
  twelve: 12,
  thirteen: 13,
  fourteen: 14,
  fifteen: 15,
};

/** The catalogue document beside the repository. */
function defaultSourcePath() {
  return findDocument('Endpoint catalogue');
}

function fail(message) {
  throw new Error(`endpoint catalogue: ${message}`);
}

function numberWord(word, what) {
  if (/^\d+$/.test(word)) return Number(word);
  const value = NUMBER_WORDS[word.toLowerCase()];
  if (value === undefined) fail(`cannot read the number "${word}" in ${what}`);
  return value;
}

/** The lines of the top-level section with the given title, up to the next one. */
function section(text, title) {
  const lines = text.split(/\r?\n/);
  const heading = /^# [A-Za-z]+ \d+\.\d+: (.+)$/;
  const starts = [];
  for (let i = 0; i < lines.length; i += 1) {
    const m = heading.exec(lines[i]);
    if (m && m[1].trim() === title) starts.push(i);
  }
  if (starts.length === 0) fail(`no section titled "${title}"`);
  if (starts.length > 1) fail(`${starts.length} sections titled "${title}"`);
  const start = starts[0];
  let end = lines.length;
  for (let i = start + 1; i < lines.length; i += 1) {
    if (/^# /.test(lines[i])) {
      end = i;
      break;
    }
  }
  return { title, firstLine: start + 1, lines: lines.slice(start, end), text: lines.slice(start, end).join('\n') };
}

function sections(text) {
  return {
    catalogue: section(text, SECTION_TITLES.catalogue),
    rows: section(text, SECTION_TITLES.rows),
    session: section(text, SECTION_TITLES.session),
  };
}

function parseFlags(cell, where) {
  const flags = {
    areas: [],
    ownerOnly: false,
    idempotent: false,
    notIdempotent: false,
    creates: false,
    context: undefined,
    intent: undefined,
  };
  if (cell === '') return flags;
  const seen = new Set();
  for (const raw of cell.split(';')) {
    const token = raw.trim();
    if (token === '') fail(`${where}: empty flag in "${cell}"`);
    const kind = token.startsWith('area') ? 'areas' : token;
    if (seen.has(kind)) fail(`${where}: flag "${token}" given twice`);
    seen.add(kind);
    let m;
    if ((m = /^area ([a-z_]+)$/.exec(token))) {
      flags.areas = [m[1]];
    } else if ((m = /^areas ([a-z_]+(?:, [a-z_]+)+)$/.exec(token))) {
      flags.areas = m[1].split(', ');
    } else if (token === 'owner only') {
      flags.ownerOnly = true;
    } else if (token === 'idempotent') {
      flags.idempotent = true;
    } else if (token === 'not idempotent') {
      flags.notIdempotent = true;
    } else if (token === 'creates') {
      flags.creates = true;
    } else if (token === 'person') {
      flags.context = 'person';
    } else if (token === 'read intent') {
      flags.intent = 'read';
    } else {
      fail(`${where}: unknown flag "${token}"`);
    }
  }
  if (flags.idempotent && flags.notIdempotent) fail(`${where}: both idempotent and not idempotent`);
  if (new Set(flags.areas).size !== flags.areas.length) fail(`${where}: an area is repeated`);
  return flags;
}

/**
 * Parses the row lists of the catalogue section. Every line between the
 * start of the lists and the next bold heading must be a group heading, a
 * table head, a table rule or a row; anything else is an error.
 */
function parseRows(catalogue) {
  const { lines, firstLine } = catalogue;
  const begin = lines.findIndex((l) => l.trim() === 'The rows, in table order:');
  if (begin === -1) fail('the start of the row lists was not found');
  let end = lines.findIndex((l, i) => i > begin && /^\*\*[^*]+\*\*$/.test(l.trim()));
  if (end === -1) end = lines.length;

  const groups = [];
  const rows = [];
  let group = null;
  let expectHead = false;
  for (let i = begin + 1; i < end; i += 1) {
    const line = lines[i].trim();
    const where = `line ${firstLine + i}`;
    if (line === '') continue;
    let m;
    if ((m = /^\*(\d+)\. (.+)\* \(rows (\d+) to (\d+)\)$/.exec(line))) {
      if (group) closeGroup(group);
      group = {
        number: Number(m[1]),
        title: m[2],
        first: Number(m[3]),
        last: Number(m[4]),
        rows: [],
        where,
      };
      if (group.number !== groups.length + 1) fail(`${where}: group ${group.number} follows group ${groups.length}`);
      if (group.first !== rows.length + 1)
        fail(`${where}: group ${group.number} starts at row ${group.first}, expected ${rows.length + 1}`);
      groups.push(group);
      expectHead = true;
      continue;
    }
    if (!group) fail(`${where}: text before the first group: "${line}"`);
    if (line === '| # | row | method | path | milestone | flags |') {
      if (!expectHead) fail(`${where}: unexpected table head`);
      continue;
    }
    if (/^\|(?:-+\|)+$/.test(line)) {
      if (!expectHead) fail(`${where}: unexpected table rule`);
      expectHead = false;
      continue;
    }
    if (!line.startsWith('|') || !line.endsWith('|')) fail(`${where}: cannot read "${line}"`);
    if (expectHead) fail(`${where}: row before the table head`);
    const cells = line
      .slice(1, -1)
      .split('|')
      .map((c) => c.trim());
    if (cells.length !== 6) fail(`${where}: ${cells.length} cells in "${line}"`);
    const [numberCell, nameCell, methodCell, pathCell, milestoneCell, flagsCell] = cells;
    if (!/^\d+$/.test(numberCell)) fail(`${where}: bad row number "${numberCell}"`);
    const number = Number(numberCell);
    if (number !== rows.length + 1) fail(`${where}: row ${number} follows row ${rows.length}`);
    if (number > group.last) fail(`${where}: row ${number} is past the end of group ${group.number}`);
    if (!(m = /^`([a-z][A-Za-z0-9]*)`$/.exec(nameCell))) fail(`${where}: bad row name "${nameCell}"`);
    const name = m[1];
    if (!METHODS.includes(methodCell)) fail(`${where}: bad method "${methodCell}"`);
    if (!(m = /^"(\/[^"\s?#]*)"$/.exec(pathCell))) fail(`${where}: bad path "${pathCell}"`);
    const rowPath = m[1];
    if (!/^[1-9]\d*$/.test(milestoneCell)) fail(`${where}: bad milestone "${milestoneCell}"`);
    const flags = parseFlags(flagsCell, `${where} (${name})`);
    const row = {
      number,
      group: group.number,
      name,
      method: methodCell,
      path: rowPath,
      milestone: Number(milestoneCell),
      ...flags,
      line: firstLine + i,
    };
    rows.push(row);
    group.rows.push(row);
  }
  if (!group) fail('no row groups were found');
  closeGroup(group);
  return { groups, rows };

  function closeGroup(g) {
    const count = g.last - g.first + 1;
    if (g.rows.length !== count)
      fail(`${g.where}: group ${g.number} names rows ${g.first} to ${g.last} but lists ${g.rows.length} rows`);
  }
}

/** The row as the table holds it: fields in their fixed order, context and intent only when set. */
function toEndpointRow(row) {
  const out = { method: row.method };
  if (row.context !== undefined) out.context = row.context;
  if (row.intent !== undefined) out.intent = row.intent;
  out.path = row.path;
  out.areas = [...row.areas];
  out.milestone = row.milestone;
  out.ownerOnly = row.ownerOnly;
  out.idempotent = row.idempotent;
  out.creates = row.creates;
  return out;
}

/** A table row back in the parsed form, so that the checks can run on the built table. */
function fromEndpointRow(name, row, index) {
  return {
    number: index + 1,
    name,
    method: row.method,
    path: row.path,
    milestone: row.milestone,
    areas: [...row.areas],
    ownerOnly: row.ownerOnly,
    idempotent: row.idempotent,
    notIdempotent: row.method !== 'GET' && !row.idempotent,
    creates: row.creates,
    context: row.context,
    intent: row.intent,
  };
}

// ---- stated counts ----

function must(re, text, what) {
  const m = re.exec(text);
  if (!m) fail(`the statement of ${what} was not found`);
  return m;
}

function pairs(re, text, what, min) {
  const out = {};
  let count = 0;
  for (const m of text.matchAll(re)) {
    if (m[1] in out) fail(`${what}: "${m[1]}" stated twice`);
    out[m[1]] = Number(m[2]);
    count += 1;
  }
  if (count < min) fail(`${what}: only ${count} entries were read`);
  return out;
}

function backticked(text) {
  return [...text.matchAll(/`([A-Za-z][A-Za-z0-9]*)`/g)].map((m) => m[1]);
}

function bullet(text, start, what) {
  const lines = text.split('\n');
  const found = lines.filter((l) => l.startsWith(start));
  if (found.length !== 1) fail(`the statement of ${what} was found ${found.length} times`);
  return found[0];
}

/** The counts and sets that the document states about its rows. */
function parseStated(doc) {
  const cat = doc.catalogue.text;
  const rowsText = doc.rows.text;
  const stated = {};

  stated.totals = [
    Number(must(/`ENDPOINTS` is the table of .*?: (\d+) rows/, cat, 'the row total')[1]),
    Number(must(/The table holds exactly (\d+) rows/, cat, 'the row total of the edge cases')[1]),
    Number(must(/`ENDPOINTS` \(its (\d+) rows are listed/, rowsText, 'the row total of the row record')[1]),
    Number(must(/`ENDPOINT_LIST`: an immutable list of the same (\d+) rows/, rowsText, 'the row total of the list')[1]),
  ];

  const methodsLine = bullet(cat, '- Methods:', 'the methods');
  stated.methods = pairs(/"(GET|POST|PUT|PATCH|DELETE)" (\d+)/g, methodsLine, 'methods', 5);

  const milestoneLine = bullet(cat, '- Milestones:', 'the milestones');
  const milestoneHead = must(
    /^- Milestones: (.*?); no row has milestone (\d+)\.?\s+By method:$/,
    milestoneLine,
    'the milestones',
  );
  stated.milestones = pairs(/(\d+): (\d+)/g, milestoneHead[1], 'milestones', 2);
  stated.milestoneAbsent = Number(milestoneHead[2]);

  // milestone by method table, right after the milestones line
  const catLines = cat.split('\n');
  const mi = catLines.indexOf(milestoneLine);
  let ti = mi + 1;
  while (ti < catLines.length && catLines[ti].trim() === '') ti += 1;
  const head = catLines[ti]
    .slice(1, -1)
    .split('|')
    .map((c) => c.trim());
  if (head[0] !== 'milestone' || head[head.length - 1] !== 'rows') fail('the milestone by method table was not found');
  const columns = head.slice(1, -1);
  if (columns.join() !== METHODS.join()) fail(`milestone table columns are ${columns.join(', ')}`);
  stated.milestoneByMethod = {};
  for (ti += 2; ti < catLines.length && catLines[ti].startsWith('|'); ti += 1) {
    const cells = catLines[ti]
      .slice(1, -1)
      .split('|')
      .map((c) => c.trim());
    if (cells.length !== head.length || !cells.every((c) => /^\d+$/.test(c)))
      fail(`cannot read milestone table line "${catLines[ti]}"`);
    const byMethod = {};
    columns.forEach((method, i) => {
      byMethod[method] = Number(cells[i + 1]);
    });
    stated.milestoneByMethod[cells[0]] = { byMethod, rows: Number(cells[cells.length - 1]) };
  }
  if (Object.keys(stated.milestoneByMethod).length === 0) fail('the milestone by method table is empty');

  const flagsLine = bullet(cat, '- Flags:', 'the flags');
  const ownerM = must(/owner only (\d+) \(([^)]*)\)/, flagsLine, 'the owner-only rows');
  stated.flags = {
    idempotent: Number(must(/^- Flags: idempotent (\d+) rows/, flagsLine, 'the idempotent rows')[1]),
    notIdempotent: Number(must(/not idempotent (\d+) write rows/, flagsLine, 'the rows not idempotent')[1]),
    creates: Number(must(/creates (\d+)/, flagsLine, 'the creating rows')[1]),
    ownerOnly: Number(ownerM[1]),
    person: Number(must(/person (\d+)/, flagsLine, 'the person rows')[1]),
    readIntent: Number(must(/read intent (\d+)/, flagsLine, 'the read intent rows')[1]),
  };
  stated.ownerOnlyByMethod = {};
  for (const m of ownerM[2].matchAll(/(\d+) "(GET|POST|PUT|PATCH|DELETE)"/g)) {
    if (m[2] in stated.ownerOnlyByMethod) fail(`owner-only rows: "${m[2]}" stated twice`);
    stated.ownerOnlyByMethod[m[2]] = Number(m[1]);
  }
  if (Object.keys(stated.ownerOnlyByMethod).length !== METHODS.length)
    fail('owner-only rows by method were not all read');

  const areasLine = bullet(cat, '- Areas:', 'the areas');
  const withAreas = must(/(\d+) rows name one or more areas and (\d+) name none/, areasLine, 'the rows with areas');
  stated.rowsWithAreas = Number(withAreas[1]);
  stated.rowsWithoutAreas = Number(withAreas[2]);
  stated.perArea = pairs(
    /([a-z_]+) (\d+)/g,
    must(/Rows per area: ([^.]+)\./, areasLine, 'the rows per area')[1],
    'rows per area',
    2,
  );
  const two = must(
    /(\w+) rows name two areas: (.+?)\. All (\w+) permission areas/,
    areasLine,
    'the rows with two areas',
  );
  stated.twoAreaCount = numberWord(two[1], 'the rows with two areas');
  stated.twoAreaRows = {};
  const twoText = two[2].replace(/the (\w+) file rows (\d+) to (\d+) \(([^)]+)\)/, '');
  const fileRows = must(/the (\w+) file rows (\d+) to (\d+) \(([^)]+)\)/, two[2], 'the file rows with two areas');
  stated.fileRows = {
    count: numberWord(fileRows[1], 'the file rows'),
    first: Number(fileRows[2]),
    last: Number(fileRows[3]),
    areas: fileRows[4].split(', '),
  };
  for (const m of twoText.matchAll(/((?:`\w+`(?:,? and |, )?)+) \(([a-z_]+(?:, [a-z_]+)*)\)/g)) {
    for (const name of backticked(m[1])) stated.twoAreaRows[name] = m[2].split(', ');
  }
  stated.allAreasWord = numberWord(two[3], 'the areas that occur');

  const pathsLine = bullet(cat, '- Paths:', 'the paths');
  stated.firstSegments = Number(must(/(\d+) different first path segments/, pathsLine, 'the first path segments')[1]);
  stated.largestSegments = pairs(
    /"(\/[^"]*)" \((\d+)(?: rows)?\)/g,
    must(/the largest are (.+?)\. /, pathsLine, 'the largest segments')[1],
    'largest segments',
    1,
  );
  stated.pathsWithParts = Number(must(/(\d+) paths have path parts/, pathsLine, 'the paths with parts')[1]);

  const rule = must(
    /marked either idempotent \((\d+) rows\) or not idempotent \((\d+) rows\)\. No "GET" row is idempotent or creating\./,
    cat,
    'the idempotency rule',
  );
  stated.ruleIdempotent = Number(rule[1]);
  stated.ruleNotIdempotent = Number(rule[2]);

  const notIdem = bullet(cat, '- The 13 write rows that are not idempotent', 'the rows that are not idempotent');
  const notIdemM = must(
    /^- The (\d+) write rows that are not idempotent are (.+?)\. They are sent/,
    notIdem,
    'the rows that are not idempotent',
  );
  stated.notIdempotentCount = Number(notIdemM[1]);
  stated.notIdempotentNames = backticked(notIdemM[2]);

  const createRule = must(
    /Only "(\w+)" rows create\. Every creating row is idempotent except `(\w+)`/,
    cat,
    'the creating rule',
  );
  stated.createMethod = createRule[1];
  stated.createWithoutKey = createRule[2];

  const personM = must(/^- The (\d+) person rows, sent without a shop id: (.+)\.$/m, cat, 'the person rows');
  stated.personCount = Number(personM[1]);
  stated.personNames = backticked(personM[2]);

  const readM = must(
    /^- The (\w+) reads made with "(\w+)", each idempotent and with read intent: (.+)\.$/m,
    cat,
    'the read intent rows',
  );
  stated.readIntentCount = numberWord(readM[1], 'the read intent rows');
  stated.readIntentMethod = readM[2];
  stated.readIntentRows = [...readM[3].matchAll(/`(\w+)` \("([^"]+)"(?:, ([^)]+))?\)/g)].map((m) => ({
    name: m[1],
    path: m[2],
    extra: m[3] ? m[3].split(', ') : [],
  }));

  const actionM = must(/`runAction` \("(\w+)" "([^"]+)", ([^)]+)\)/, cat, 'the action row');
  stated.actionRow = { name: 'runAction', method: actionM[1], path: actionM[2], flags: actionM[3].split(', ') };

  const shared = must(
    /No two rows share both method and path\. (\d+) paths serve two or three rows with different methods, such as (.+?); (.+?) also serve three rows each\./,
    cat,
    'the shared paths',
  );
  stated.sharedPaths = Number(shared[1]);
  stated.sharedExamples = [...shared[2].matchAll(/"(\/[^"]*)" \(((?:`\w+` "[A-Z]+"(?:, )?)+)\)/g)].map((m) => ({
    path: m[1],
    rows: [...m[2].matchAll(/`(\w+)` "([A-Z]+)"/g)].map((r) => ({ name: r[1], method: r[2] })),
  }));
  if (stated.sharedExamples.length < 2) fail('the shared path examples were not read');
  stated.threeRowPaths = [
    ...stated.sharedExamples.filter((e) => e.rows.length === 3).map((e) => e.path),
    ...[...shared[3].matchAll(/"(\/[^"]*)"/g)].map((m) => m[1]),
  ];

  const realtime = must(
    /The three realtime lease paths \("([^"]+)", "([^"]+)" and "([^"]+)" with a lease id\) are not in the table/,
    cat,
    'the realtime lease paths',
  );
  stated.realtimePaths = [realtime[1], realtime[2], realtime[3]];

  const unused = must(
    /No code of the app calls these (\d+) rows; [^:]+: (.+?)\. The package rows/,
    cat,
    'the rows no code calls',
  );
  stated.unusedCount = Number(unused[1]);
  stated.unusedNames = backticked(unused[2]);

  const transport = must(
    /the transport itself calls the (\w+) rows of group (\d+) \([^)]*\) and (\w+) fixed reads \(([^;]+);/,
    cat,
    'the rows the transport calls',
  );
  stated.transportGroup = { count: numberWord(transport[1], 'the group rows'), group: Number(transport[2]) };
  stated.transportReads = { count: numberWord(transport[3], 'the fixed reads'), names: backticked(transport[4]) };

  const creating = must(/the other (\d+) creating rows all carry one/, cat, 'the creating rows with a key');
  stated.creatingWithKey = Number(creating[1]);

  // path parts, stated by the row record section
  const partsM = must(
    /The table's paths name these parts \(with the number of rows that use each\): (.+?)\. (\d+) rows have parts, (\d+) have none; (\w+) rows have two parts \(for example "([^"]+)" and "([^"]+)"\), and no path names the same part twice\./,
    rowsText,
    'the path parts',
  );
  stated.parts = pairs(/([A-Za-z]+) (\d+)/g, partsM[1], 'path parts', 1);
  stated.rowsWithParts = Number(partsM[2]);
  stated.rowsWithoutParts = Number(partsM[3]);
  stated.twoPartRows = numberWord(partsM[4], 'the rows with two parts');
  stated.twoPartExamples = [partsM[5], partsM[6]];

  const used = must(/the table uses (\d+) to (\d+) and (\d+) \(no row has (\d+)\)/, rowsText, 'the milestones in use');
  stated.milestonesUsed = [];
  for (let n = Number(used[1]); n <= Number(used[2]); n += 1) stated.milestonesUsed.push(n);
  stated.milestonesUsed.push(Number(used[3]));
  stated.milestoneAbsentToo = Number(used[4]);

  const files = must(
    /The (\w+) file rows of the table \(path prefix "([^"]+)"\) share one area list, "([a-z_]+)" and "([a-z_]+)"/,
    rowsText,
    'the file rows',
  );
  stated.filePrefix = { count: numberWord(files[1], 'the file rows'), prefix: files[2], areas: [files[3], files[4]] };

  // rows named with their method (and path) anywhere in the two sections
  stated.mentions = [];
  for (const text of [cat, rowsText]) {
    for (const m of text.matchAll(/`(\w+)` \("(GET|POST|PUT|PATCH|DELETE)"(?:,? "([^"]+)")?/g)) {
      stated.mentions.push({ name: m[1], method: m[2], path: m[3] });
    }
  }

  // the permission areas
  const areasM = must(
    /`PERMISSION_AREAS`: the unchangeable list of the (\w+) permission areas in their fixed order ((?:"[a-z_]+"(?:, )?)+)/,
    doc.session.text,
    'the permission areas',
  );
  stated.permissionAreas = [...areasM[2].matchAll(/"([a-z_]+)"/g)].map((m) => m[1]);
  stated.permissionAreaCount = numberWord(areasM[1], 'the permission areas');

  return stated;
}

// ---- checks ----

function countBy(rows, key) {
  const out = {};
  for (const r of rows) {
    const k = String(key(r));
    out[k] = (out[k] || 0) + 1;
  }
  return out;
}

function partsOf(p) {
  return [...p.matchAll(/\{([^{}]+)\}/g)].map((m) => m[1]);
}

function firstSegment(p) {
  return `/${p.split('/')[1]}`;
}

function sameList(a, b) {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}

function sameSet(a, b) {
  const sa = new Set(a);
  return sa.size === a.length && new Set(b).size === b.length && sa.size === b.length && b.every((x) => sa.has(x));
}

function sortedEntries(o) {
  return Object.entries(o).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

function sameCounts(actual, expected) {
  const a = sortedEntries(actual).filter(([, v]) => v !== 0);
  const e = sortedEntries(expected).filter(([, v]) => v !== 0);
  return JSON.stringify(a) === JSON.stringify(e);
}

/**
 * Checks rows (in the parsed form) against the stated counts. Returns the
 * list of problems (empty when everything agrees) and the counts found.
 */
function checkRows(rows, stated) {
  const problems = [];
  const expect = (ok, message) => {
    if (!ok) problems.push(message);
  };
  const byName = new Map(rows.map((r) => [r.name, r]));
  const show = (o) => JSON.stringify(o);
  const names = (list) => list.map((r) => r.name);

  // totals and names
  for (const total of stated.totals)
    expect(rows.length === total, `the table has ${rows.length} rows, stated ${total}`);
  expect(byName.size === rows.length, `row names repeat: ${rows.length - byName.size} repeated`);
  rows.forEach((r, i) => expect(r.number === i + 1, `row ${r.name} is at place ${i + 1} but numbered ${r.number}`));
  const methodPaths = new Set(rows.map((r) => `${r.method} ${r.path}`));
  expect(methodPaths.size === rows.length, 'two rows share both method and path');

  // methods and milestones
  const methods = countBy(rows, (r) => r.method);
  expect(sameCounts(methods, stated.methods), `methods ${show(methods)}, stated ${show(stated.methods)}`);
  for (const r of rows) expect(METHODS.includes(r.method), `row ${r.name} has the method ${r.method}`);
  const milestones = countBy(rows, (r) => r.milestone);
  expect(
    sameCounts(milestones, stated.milestones),
    `milestones ${show(milestones)}, stated ${show(stated.milestones)}`,
  );
  expect(!(String(stated.milestoneAbsent) in milestones), `a row has milestone ${stated.milestoneAbsent}`);
  expect(stated.milestoneAbsent === stated.milestoneAbsentToo, 'the absent milestone is stated twice differently');
  expect(
    sameSet(Object.keys(milestones).map(Number), stated.milestonesUsed),
    `milestones in use ${Object.keys(milestones)}, stated ${stated.milestonesUsed}`,
  );
  const tableRows = {};
  for (const [milestone, entry] of Object.entries(stated.milestoneByMethod)) {
    tableRows[milestone] = entry.rows;
    const sum = METHODS.reduce((s, m) => s + entry.byMethod[m], 0);
    expect(sum === entry.rows, `milestone ${milestone}: the methods add up to ${sum}, the table says ${entry.rows}`);
    const actual = countBy(
      rows.filter((r) => String(r.milestone) === milestone),
      (r) => r.method,
    );
    expect(
      sameCounts(actual, entry.byMethod),
      `milestone ${milestone} by method ${show(actual)}, stated ${show(entry.byMethod)}`,
    );
  }
  expect(sameCounts(tableRows, stated.milestones), 'the milestone table and the milestone line disagree');

  // flags
  const flagged = {
    idempotent: rows.filter((r) => r.idempotent),
    notIdempotent: rows.filter((r) => r.notIdempotent),
    creates: rows.filter((r) => r.creates),
    ownerOnly: rows.filter((r) => r.ownerOnly),
    person: rows.filter((r) => r.context === 'person'),
    readIntent: rows.filter((r) => r.intent === 'read'),
  };
  for (const [flag, list] of Object.entries(flagged)) {
    expect(list.length === stated.flags[flag], `${flag}: ${list.length} rows, stated ${stated.flags[flag]}`);
  }
  const ownerByMethod = countBy(flagged.ownerOnly, (r) => r.method);
  expect(
    sameCounts(ownerByMethod, stated.ownerOnlyByMethod),
    `owner-only by method ${show(ownerByMethod)}, stated ${show(stated.ownerOnlyByMethod)}`,
  );
  expect(
    flagged.idempotent.length === stated.ruleIdempotent,
    `idempotent rows ${flagged.idempotent.length}, the rule says ${stated.ruleIdempotent}`,
  );
  expect(
    flagged.notIdempotent.length === stated.ruleNotIdempotent,
    `rows not idempotent ${flagged.notIdempotent.length}, the rule says ${stated.ruleNotIdempotent}`,
  );
  for (const r of rows) {
    if (r.method === 'GET') {
      expect(
        !r.idempotent && !r.notIdempotent && !r.creates,
        `GET row ${r.name} is marked idempotent, not idempotent or creating`,
      );
    } else {
      expect(r.idempotent !== r.notIdempotent, `write row ${r.name} is not marked either idempotent or not idempotent`);
    }
    if (r.creates) {
      expect(r.method === stated.createMethod, `row ${r.name} creates with ${r.method}`);
      expect(r.idempotent || r.name === stated.createWithoutKey, `creating row ${r.name} is not idempotent`);
    }
    if (r.intent !== undefined) expect(r.intent === 'read', `row ${r.name} has the intent ${r.intent}`);
    if (r.context !== undefined) expect(r.context === 'person', `row ${r.name} has the context ${r.context}`);
  }
  const keyless = byName.get(stated.createWithoutKey);
  expect(
    !!keyless && keyless.creates && !keyless.idempotent,
    `${stated.createWithoutKey} is not a creating row without a key`,
  );
  const withKey = flagged.creates.filter((r) => r.idempotent).length;
  expect(withKey === stated.creatingWithKey, `${withKey} creating rows carry a key, stated ${stated.creatingWithKey}`);
  expect(
    stated.notIdempotentNames.length === stated.notIdempotentCount,
    `${stated.notIdempotentNames.length} rows are named as not idempotent, stated ${stated.notIdempotentCount}`,
  );
  expect(
    sameSet(names(flagged.notIdempotent), stated.notIdempotentNames),
    `rows not idempotent ${names(flagged.notIdempotent)}, named ${stated.notIdempotentNames}`,
  );
  expect(
    stated.personNames.length === stated.personCount,
    `${stated.personNames.length} person rows named, stated ${stated.personCount}`,
  );
  expect(
    sameSet(names(flagged.person), stated.personNames),
    `person rows ${names(flagged.person)}, named ${stated.personNames}`,
  );

  // read intent rows
  expect(
    stated.readIntentRows.length === stated.readIntentCount,
    `${stated.readIntentRows.length} read intent rows described, stated ${stated.readIntentCount}`,
  );
  expect(
    sameSet(
      names(flagged.readIntent),
      stated.readIntentRows.map((r) => r.name),
    ),
    `read intent rows ${names(flagged.readIntent)}`,
  );
  for (const d of stated.readIntentRows) {
    const r = byName.get(d.name);
    if (!r) {
      problems.push(`read intent row ${d.name} is missing`);
      continue;
    }
    expect(
      r.method === stated.readIntentMethod && r.idempotent && r.intent === 'read',
      `row ${d.name} is not an idempotent ${stated.readIntentMethod} read`,
    );
    expect(r.path === d.path, `row ${d.name} has the path ${r.path}, described as ${d.path}`);
    for (const extra of d.extra) {
      const m = /^area ([a-z_]+)$/.exec(extra);
      if (extra === 'owner only') expect(r.ownerOnly, `row ${d.name} is not owner only`);
      else if (m) expect(sameList(r.areas, [m[1]]), `row ${d.name} has the areas ${r.areas}`);
      else problems.push(`row ${d.name}: cannot check "${extra}"`);
    }
  }

  // the action row
  const action = byName.get(stated.actionRow.name);
  if (!action) problems.push('the action row is missing');
  else {
    expect(
      action.method === stated.actionRow.method && action.path === stated.actionRow.path,
      `the action row is ${action.method} ${action.path}`,
    );
    const flags = [];
    if (action.ownerOnly) flags.push('owner only');
    if (action.idempotent) flags.push('idempotent');
    if (action.creates) flags.push('creates');
    if (action.areas.length) flags.push('areas');
    if (action.context) flags.push('person');
    if (action.intent) flags.push('read intent');
    expect(
      sameList(flags, stated.actionRow.flags),
      `the action row has the flags ${flags}, described as ${stated.actionRow.flags}`,
    );
  }

  // areas
  const known = stated.permissionAreas;
  expect(
    known.length === stated.permissionAreaCount && new Set(known).size === known.length,
    `the permission areas ${known}`,
  );
  expect(stated.allAreasWord === known.length, 'the areas that occur do not count all permission areas');
  const withAreas = rows.filter((r) => r.areas.length > 0);
  expect(
    withAreas.length === stated.rowsWithAreas,
    `${withAreas.length} rows name areas, stated ${stated.rowsWithAreas}`,
  );
  expect(
    rows.length - withAreas.length === stated.rowsWithoutAreas,
    `${rows.length - withAreas.length} rows name no area, stated ${stated.rowsWithoutAreas}`,
  );
  const perArea = {};
  for (const r of rows) {
    for (const a of r.areas) {
      expect(known.includes(a), `row ${r.name} names the unknown area ${a}`);
      perArea[a] = (perArea[a] || 0) + 1;
    }
    expect(new Set(r.areas).size === r.areas.length, `row ${r.name} repeats an area`);
  }
  expect(sameCounts(perArea, stated.perArea), `rows per area ${show(perArea)}, stated ${show(stated.perArea)}`);
  expect(
    known.every((a) => perArea[a] > 0),
    'not every permission area occurs',
  );
  const twoAreas = rows.filter((r) => r.areas.length === 2);
  expect(
    rows.every((r) => r.areas.length <= 2),
    'a row names more than two areas',
  );
  expect(
    twoAreas.length === stated.twoAreaCount,
    `${twoAreas.length} rows name two areas, stated ${stated.twoAreaCount}`,
  );
  const fileRange = rows.filter((r) => r.number >= stated.fileRows.first && r.number <= stated.fileRows.last);
  expect(
    fileRange.length === stated.fileRows.count,
    `rows ${stated.fileRows.first} to ${stated.fileRows.last} are ${fileRange.length} rows`,
  );
  const expectedTwo = new Map(Object.entries(stated.twoAreaRows));
  for (const r of fileRange) expectedTwo.set(r.name, stated.fileRows.areas);
  expect(
    sameSet(names(twoAreas), [...expectedTwo.keys()]),
    `rows with two areas ${names(twoAreas)}, stated ${[...expectedTwo.keys()]}`,
  );
  for (const [name, areas] of expectedTwo) {
    const r = byName.get(name);
    expect(!!r && sameList(r.areas, areas), `row ${name} has the areas ${r ? r.areas : '(missing)'}, stated ${areas}`);
  }
  const prefixed = rows.filter(
    (r) => r.path === stated.filePrefix.prefix || r.path.startsWith(`${stated.filePrefix.prefix}/`),
  );
  expect(
    prefixed.length === stated.filePrefix.count,
    `${prefixed.length} rows under ${stated.filePrefix.prefix}, stated ${stated.filePrefix.count}`,
  );
  for (const r of prefixed)
    expect(sameList(r.areas, stated.filePrefix.areas), `file row ${r.name} has the areas ${r.areas}`);
  expect(sameList(names(prefixed), names(fileRange)), 'the file rows are not the rows of the stated range');

  // paths
  for (const r of rows)
    expect(/^\/[^\s?#]*$/.test(r.path) && !r.path.includes('//'), `row ${r.name} has the path ${r.path}`);
  const segments = countBy(rows, (r) => firstSegment(r.path));
  expect(
    Object.keys(segments).length === stated.firstSegments,
    `${Object.keys(segments).length} first path segments, stated ${stated.firstSegments}`,
  );
  for (const [segment, count] of Object.entries(stated.largestSegments)) {
    expect(segments[segment] === count, `${segments[segment] || 0} rows under ${segment}, stated ${count}`);
  }
  const smallestLargest = Math.min(...Object.values(stated.largestSegments));
  const others = Object.entries(segments).filter(([s, c]) => !(s in stated.largestSegments) && c > smallestLargest);
  expect(others.length === 0, `segments larger than the stated largest: ${show(others)}`);
  const withParts = rows.filter((r) => partsOf(r.path).length > 0);
  expect(
    withParts.length === stated.pathsWithParts,
    `${withParts.length} paths have parts, stated ${stated.pathsWithParts}`,
  );
  expect(
    withParts.length === stated.rowsWithParts,
    `${withParts.length} rows have parts, stated ${stated.rowsWithParts}`,
  );
  expect(
    rows.length - withParts.length === stated.rowsWithoutParts,
    `${rows.length - withParts.length} rows have no parts, stated ${stated.rowsWithoutParts}`,
  );
  const partUse = {};
  for (const r of rows) {
    const parts = partsOf(r.path);
    expect(new Set(parts).size === parts.length, `row ${r.name} names a part twice`);
    for (const p of parts) partUse[p] = (partUse[p] || 0) + 1;
    expect(!/[{}]/.test(r.path.replace(/\{[^{}]+\}/g, '')), `row ${r.name} has a stray brace`);
  }
  expect(sameCounts(partUse, stated.parts), `path parts ${show(partUse)}, stated ${show(stated.parts)}`);
  const twoParts = rows.filter((r) => partsOf(r.path).length === 2);
  expect(
    twoParts.length === stated.twoPartRows,
    `${twoParts.length} rows have two parts, stated ${stated.twoPartRows}`,
  );
  expect(
    rows.every((r) => partsOf(r.path).length <= 2),
    'a row has more than two parts',
  );
  for (const p of stated.twoPartExamples)
    expect(
      twoParts.some((r) => r.path === p),
      `no two-part row has the path ${p}`,
    );

  // shared paths
  const byPath = new Map();
  for (const r of rows) byPath.set(r.path, [...(byPath.get(r.path) || []), r]);
  const sharedPaths = [...byPath.entries()].filter(([, list]) => list.length > 1);
  expect(
    sharedPaths.length === stated.sharedPaths,
    `${sharedPaths.length} paths serve several rows, stated ${stated.sharedPaths}`,
  );
  expect(
    sharedPaths.every(([, list]) => list.length <= 3),
    'a path serves more than three rows',
  );
  const threeRows = sharedPaths.filter(([, list]) => list.length === 3).map(([p]) => p);
  expect(
    sameSet(threeRows, stated.threeRowPaths),
    `paths with three rows ${threeRows}, stated ${stated.threeRowPaths}`,
  );
  for (const example of stated.sharedExamples) {
    const list = byPath.get(example.path) || [];
    expect(
      sameSet(
        list.map((r) => `${r.name} ${r.method}`),
        example.rows.map((r) => `${r.name} ${r.method}`),
      ),
      `rows of ${example.path}: ${list.map((r) => `${r.name} ${r.method}`)}`,
    );
  }
  for (const p of stated.realtimePaths) {
    expect(
      !rows.some((r) => r.path === p || r.path.startsWith(p.endsWith('/') ? p : `${p}/`)),
      `a row has the realtime path ${p}`,
    );
  }

  // named rows
  expect(
    stated.unusedNames.length === stated.unusedCount && new Set(stated.unusedNames).size === stated.unusedCount,
    `${stated.unusedNames.length} rows no code calls are named, stated ${stated.unusedCount}`,
  );
  for (const name of stated.unusedNames) expect(byName.has(name), `the uncalled row ${name} is missing`);
  const group = rows.filter((r) => r.group === stated.transportGroup.group);
  if (rows.length && rows[0].group !== undefined) {
    expect(
      group.length === stated.transportGroup.count,
      `group ${stated.transportGroup.group} has ${group.length} rows, stated ${stated.transportGroup.count}`,
    );
  }
  expect(stated.transportReads.names.length === stated.transportReads.count, 'the fixed reads are miscounted');
  for (const name of stated.transportReads.names) {
    const r = byName.get(name);
    expect(!!r && r.method === 'GET', `the fixed read ${name} is not a GET row`);
  }
  for (const m of stated.mentions) {
    const r = byName.get(m.name);
    expect(
      !!r && r.method === m.method && (m.path === undefined || r.path === m.path),
      `row ${m.name} is described as ${m.method} ${m.path || ''} but is ${r ? `${r.method} ${r.path}` : 'missing'}`,
    );
  }

  const found = {
    total: rows.length,
    methods,
    milestones,
    flags: Object.fromEntries(Object.entries(flagged).map(([k, v]) => [k, v.length])),
    ownerOnlyByMethod: ownerByMethod,
    rowsWithAreas: withAreas.length,
    perArea,
    twoAreaRows: twoAreas.length,
    firstSegments: Object.keys(segments).length,
    rowsWithParts: withParts.length,
    partUse,
    twoPartRows: twoParts.length,
    sharedPaths: sharedPaths.length,
    threeRowPaths: threeRows,
  };
  return { problems, found };
}

/** Reads the document text: the rows and the stated counts, and checks them. */
function readCatalogue(text) {
  const doc = sections(text);
  const { groups, rows } = parseRows(doc.catalogue);
  const stated = parseStated(doc);
  const { problems, found } = checkRows(rows, stated);
  return { groups, rows, stated, problems, found };
}

module.exports = {
  METHODS,
  ROW_FIELDS,
  defaultSourcePath,
  sections,
  parseRows,
  parseStated,
  checkRows,
  readCatalogue,
  toEndpointRow,
  fromEndpointRow,
};
