// Fails when the folders of ui/, lib/ and api/ import each other in a cycle. The feature folders are
// peer subsystems that host each other's views and services; the layer rules of the linter hold them.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { checkFolderCycles } = require('./folderCycles.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.exitCode = checkFolderCycles(root, ['ui', 'lib', 'api']);
