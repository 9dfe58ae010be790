/** The folders whose sources are checked. */
export const SOURCE_DIRS: readonly string[];
/** The folders whose files are checked for cycles: the app's and the demo server's. */
export const FILE_CYCLE_DIRS: readonly string[];
/** The repository-relative source files under `dirs`, sorted; tests and `testing/` helpers left out. */
export function sourceFiles(root: string, dirs: readonly string[]): string[];
export type FolderEdge = { readonly file: string; readonly imports: string };
/** For every folder, the folders it imports, each with the first import that makes the edge. */
export type FolderGraph = Map<string, Map<string, FolderEdge>>;
export function importedNames(fileName: string, source: string): string[];
export type ImportedModule = { readonly name: string; readonly typeOnly: boolean; readonly later: boolean };
export function importedModules(fileName: string, source: string): ImportedModule[];
export function resolveImport(root: string, fromFile: string, name: string): string | null;
export function folderGraph(root: string, dirs?: readonly string[]): FolderGraph;
/** The groups of two or more folders that import each other in a loop, each sorted. */
export function folderCycles(graph: FolderGraph): string[][];
export function describeCycles(graph: FolderGraph, groups: readonly string[][]): string[];
/** 0 without a cycle; 1 after writing the cycles. */
export function checkFolderCycles(root: string, dirs?: readonly string[], write?: (text: string) => void): number;
/** For every file, the files it imports, types included (a dynamic `import()` makes no edge). */
export type FileGraph = Map<string, Map<string, FolderEdge>>;
export function fileGraph(root: string, dirs?: readonly string[]): FileGraph;
/** The groups of two or more files that import each other in a loop, each sorted. */
export function fileCycles(graph: FileGraph): string[][];
/** 0 without a cycle; 1 after writing the cycles. */
export function checkFileCycles(root: string, dirs?: readonly string[], write?: (text: string) => void): number;
