#!/usr/bin/env node
// Builds lib/i18n/resources/<lang>/<namespace>.ts, the language parts lib/i18n/resources/{trStart,
// trRest,en}.ts and lib/i18n/catalogue.generated.ts from the localisation document.
//
//   node scripts/generate-translations.mjs [--document FILE] [--drop-extra]
//   node scripts/generate-translations.mjs --check [--complete] [--document FILE]
//
// Writing merges: the key shape comes from the catalogue, given texts always win,
// and any other non-empty text already in a data file is kept.
// --check only verifies and exits 1 on any problem; --complete also requires every
// key to have both texts and checks the stated statistics of the finished texts.
import { createRequire } from 'node:module';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * An ES module has no require of its own, so one is made here to load the CommonJS helpers beside
 * this script.
 */
const require = createRequire(import.meta.url);
const { findDocument } = require('./sourceDocument.cjs');
const lib = require('./translationCatalogue.cjs');
const APP_TEXTS = require('./appTexts.cjs');
const TEXT_CORRECTIONS = require('./textCorrections.cjs');

/**
 * Paths start from the script's own folder, so the output lands in the same place whatever the
 * working directory is. A --document path is different: it resolves against the working directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const resourcesDir = path.join(root, 'lib/i18n/resources');

// The namespaces of the pages a person sees before signing in (sign-in, password reset, invitation,
// the not-found page, the notices over them). Their Turkish texts are in the start bundle; the rest
// of the Turkish tree and the English tree are loaded when they are first needed.
const START_NAMESPACES = [
  'app',
  'start',
  'signIn',
  'working',
  'noAnswer',
  'common',
  'offline',
  'errors',
  'invitation',
  'newPassword',
  'forgotPassword',
];
const catalogueFile = path.join(root, 'lib/i18n/catalogue.generated.ts');

// The brand line draws the product name in two pieces; together they spell "app.name".
const FALLBACK_TEXTS = {
  'app.nameStem': { tr: 'Kav', en: 'Kav' },
  'app.nameSuffix': { tr: 'lor', en: 'lor' },
};

/**
 * Starts from defaults and lets each flag override one. findDocument runs before any flag is read,
 * so the search takes place even when --document names a file. main reads complete only in the
 * check branch and dropExtra only in the write branch.
 */
function parseArgs(argv) {
  const args = { document: findDocument('Translation key catalogue'), check: false, complete: false, dropExtra: false };
  for (let i = 0; i < argv.length; i += 1) {
    const a = argv[i];
    if (a === '--check') args.check = true;
    else if (a === '--complete') args.complete = true;
    else if (a === '--drop-extra') args.dropExtra = true;
    else if (a === '--document') args.document = path.resolve(argv[++i] ?? '');
    else throw new Error(`unknown argument ${a}`);
  }
  return args;
}

/** The language part files, by file name: what each holds and the text of its header line. */
function partFiles(namespaces) {
  // The filters below would silently drop a start namespace the catalogue does not know, and its
  // texts would be absent from the start bundle, so a misspelt name stops the run here.
  const missing = START_NAMESPACES.filter((ns) => !namespaces.includes(ns));
  if (missing.length > 0) throw new Error(`start namespaces outside the catalogue: ${missing.join(', ')}`);
  // The two filters are complements, so a catalogue namespace lands in either the start or the
  // rest, in catalogue order and not in the order of START_NAMESPACES.
  const start = namespaces.filter((ns) => START_NAMESPACES.includes(ns));
  const rest = namespaces.filter((ns) => !START_NAMESPACES.includes(ns));
  return [
    [
      'trStart.ts',
      lib.renderPartFile('tr', start, 'The Turkish texts of the pages before sign-in, in the start bundle.'),
    ],
    ['trRest.ts', lib.renderPartFile('tr', rest, 'The rest of the Turkish tree, loaded when a person has signed in.')],
    ['en.ts', lib.renderPartFile('en', namespaces, 'The English tree, loaded when English is first shown.')],
  ];
}

function namespaceFile(lang, ns) {
  return path.join(resourcesDir, lang, `${ns}.ts`);
}

/**
 * Reads the data files now on disk into one tree per language, keyed by namespace. Both the check
 * and the merge work from this result, so it only reports what it finds and leaves the decision to
 * main.
 */
function loadExisting(catalogue) {
  const existing = { tr: {}, en: {} };
  const strays = [];
  for (const lang of lib.LANGS) {
    const dir = path.join(resourcesDir, lang);
    // A language without a folder keeps its empty tree, which lets a first run generate
    // everything.
    if (!fs.existsSync(dir)) continue;
    for (const name of fs.readdirSync(dir)) {
      if (!name.endsWith('.ts')) continue;
      const ns = name.slice(0, -3);
      const file = path.join(dir, name);
      // A file whose name is no namespace, say old.ts when the catalogue has no "old", is listed
      // by its path and its texts are not loaded.
      if (!catalogue.namespaces.includes(ns)) {
        strays.push(path.relative(root, file));
        continue;
      }
      existing[lang][ns] = lib.loadModuleSource(fs.readFileSync(file, 'utf8'), file);
    }
  }
  return { existing, strays };
}

function appNameProblems(trees) {
  const problems = [];
  for (const lang of lib.LANGS) {
    const name = lib.lookup(trees[lang], 'app.name');
    const stem = lib.lookup(trees[lang], 'app.nameStem');
    const suffix = lib.lookup(trees[lang], 'app.nameSuffix');
    // The pieces are compared only when both have a text; a blank piece is left to the
    // completeness check.
    if (stem && suffix && `${stem}${suffix}` !== name) {
      problems.push(`${lang}: "app.nameStem" and "app.nameSuffix" do not spell "app.name"`);
    }
  }
  return problems;
}

/**
 * Counts over the catalogue's keys, so the figure can be set against catalogue.keys.length; a text
 * under some other key does not raise it.
 */
function filledCount(catalogue, tree) {
  return catalogue.keys.filter((k) => lib.lookup(tree, k) !== '').length;
}

/**
 * Returns true only when it wrote, which is what main adds up. Equal content is left untouched, so
 * a second run over the same input reports 0 files written.
 */
function writeIfChanged(file, content) {
  if (fs.existsSync(file) && fs.readFileSync(file, 'utf8') === content) return false;
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
  return true;
}

function main() {
  const args = parseArgs(process.argv.slice(2));
  const text = fs.readFileSync(args.document, 'utf8');
  const parsed = lib.parseCatalogue(text);
  // The order matters: given texts are parsed against the parsed catalogue, corrections are laid
  // over them, and the app's own texts are joined last. Everything below uses the catalogue that
  // comes out of this step, not the parsed one.
  const { catalogue, given } = lib.withAppTexts(
    parsed,
    lib.withCorrections(lib.parseGivenTexts(text, parsed), TEXT_CORRECTIONS),
    APP_TEXTS,
  );
  console.log(
    `catalogue: ${catalogue.keys.length} keys, ${catalogue.namespaces.length} namespaces, ` +
      `${catalogue.families.length} families; given texts: ${given.size} keys in each language`,
  );
  const { existing, strays } = loadExisting(catalogue);

  if (args.check) {
    // Problems are collected instead of stopping at the first, so one check run can report missing
    // files, strays and outdated output together.
    const problems = [];
    for (const lang of lib.LANGS) {
      for (const ns of catalogue.namespaces) {
        if (!(ns in existing[lang])) problems.push(`${lang}: file of "${ns}" is missing`);
      }
    }
    for (const s of strays) problems.push(`${s} is not a namespace of the catalogue`);
    // The trees are compared only when every namespace file is present and there are no strays,
    // because the loop below copies existing[lang][ns] for each namespace.
    if (problems.length === 0) {
      const trees = { tr: {}, en: {} };
      for (const lang of lib.LANGS) for (const ns of catalogue.namespaces) trees[lang][ns] = existing[lang][ns];
      problems.push(...lib.checkTrees(catalogue, given, trees), ...appNameProblems(trees));
      // Completeness is asked only of trees that passed the other checks, so its report is not
      // mixed with key errors.
      if (problems.length === 0 && args.complete) problems.push(...lib.completenessProblems(catalogue, trees));
      for (const lang of lib.LANGS) {
        console.log(`${lang}: ${filledCount(catalogue, trees[lang])} of ${catalogue.keys.length} keys have a text`);
      }
    }
    // Part files are rendered again in memory and compared as whole text, so a hand edit or a
    // changed namespace list shows up as out of date.
    for (const [name, content] of partFiles(catalogue.namespaces)) {
      const file = path.join(resourcesDir, name);
      const now = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : '';
      if (now !== content) problems.push(`${path.relative(root, file)} is out of date`);
    }
    const catalogueNow = fs.existsSync(catalogueFile) ? fs.readFileSync(catalogueFile, 'utf8') : '';
    if (catalogueNow !== lib.renderCatalogueFile(catalogue))
      problems.push('lib/i18n/catalogue.generated.ts is out of date');
    if (problems.length > 0) {
      // The list is cut but the total is not: 250 problems print 200 lines, then "and 50 more",
      // then a count of 250.
      for (const p of problems.slice(0, 200)) console.error(`  ${p}`);
      if (problems.length > 200) console.error(`  … and ${problems.length - 200} more`);
      console.error(`check failed: ${problems.length} problems`);
      process.exit(1);
    }
    console.log('check passed');
    return;
  }

  // Stray files were not loaded, so the merge could not report their texts as dropped. The write
  // run therefore stops before merging.
  if (strays.length > 0) {
    console.error(`files of namespaces outside the catalogue: ${strays.join(', ')}`);
    process.exit(1);
  }
  const { trees, replaced, dropped } = lib.mergeTrees(catalogue, given, existing, FALLBACK_TEXTS);
  // Texts whose keys left the catalogue would vanish from the rewritten files. They are printed
  // with their values, and only --drop-extra lets the run go on.
  if (dropped.length > 0 && !args.dropExtra) {
    for (const d of dropped)
      console.error(`  ${d.lang}: "${d.key}" is not in the catalogue (text ${JSON.stringify(d.value)})`);
    console.error(`${dropped.length} texts would be lost; fix the keys or run again with --drop-extra`);
    process.exit(1);
  }
  // The merged trees are checked before the first write, so a failed run leaves the files as they
  // were.
  const problems = [...lib.checkTrees(catalogue, given, trees), ...appNameProblems(trees)];
  if (problems.length > 0) {
    for (const p of problems) console.error(`  ${p}`);
    console.error(`generated trees have ${problems.length} problems; nothing written`);
    process.exit(1);
  }
  for (const r of replaced)
    console.log(`  ${r.lang}: "${r.key}" replaced by its given text (was ${JSON.stringify(r.was)})`);
  for (const d of dropped) console.log(`  ${d.lang}: dropped "${d.key}"`);

  let written = 0;
  for (const lang of lib.LANGS) {
    for (const ns of catalogue.namespaces) {
      if (writeIfChanged(namespaceFile(lang, ns), lib.renderNamespaceFile(trees[lang][ns]))) written += 1;
    }
  }
  for (const [name, content] of partFiles(catalogue.namespaces)) {
    if (writeIfChanged(path.join(resourcesDir, name), content)) written += 1;
  }
  if (writeIfChanged(catalogueFile, lib.renderCatalogueFile(catalogue))) written += 1;
  for (const lang of lib.LANGS) {
    console.log(`${lang}: ${filledCount(catalogue, trees[lang])} of ${catalogue.keys.length} keys have a text`);
  }
  console.log(`${written} files written`);
}

// Thrown errors, such as an unknown argument, end with the message alone and the same exit code 1
// as a failed check.
try {
  main();
} catch (e) {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
}
