// Fails when files of the app or the demo server import each other in a loop (types included), or when
// the folders of features/, ui/, lib/, api/ and base/ import each other in a loop, a feature folder
// counted whole with its subfolders: a feature may use another one's views or services only where
// that one does not use it back.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { checkFileCycles, checkFolderCycles, FILE_CYCLE_DIRS } = require('./folderCycles.cjs');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const files = checkFileCycles(root, FILE_CYCLE_DIRS);
const folders = checkFolderCycles(root, ['features', 'ui', 'lib', 'api', 'base']);
process.exitCode = files || folders;
