/** The folder the documents are looked for in: SOURCE_DOCUMENTS, else "shared" beside the repository. */
export function documentsRoot(): string;
/** The path of the document beside the repository with a heading line "# <number>: <title>". */
export function findDocument(title: string): string;
/**
 * The document a test suite compares a generated table with, or null (after one line on stderr) when
 * the documents folder is missing, naming `testFile` (the suite's `__filename`) and `what` it compares;
 * throws instead when CI is set.
 */
export function documentForSuite(title: string, testFile: string, what: string): string | null;
