/** The path of the document beside the repository with a heading line "# <number>: <title>". */
export function findDocument(title: string): string;
