// Fails when the folders of routes/, features/, ui/, lib/ and api/ import each other in a cycle.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { checkFolderCycles } = require('./folderCycles.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.exitCode = checkFolderCycles(root);
