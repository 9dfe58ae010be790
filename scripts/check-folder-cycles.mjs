// Fails when the folders of features/, ui/, lib/ and api/ import each other in a cycle: a feature
// may use another one's views or services only where that one does not use it back.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { checkFolderCycles } = require('./folderCycles.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
process.exitCode = checkFolderCycles(root, ['features', 'ui', 'lib', 'api']);
