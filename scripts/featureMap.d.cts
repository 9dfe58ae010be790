/** The repository-relative path of the generated feature map. */
export const DOCUMENT: string;
/** The feature map's text as the folders and imports under `root` give it. */
export function featureMapText(root: string): string;
/** The URL path of a route file, or null for a layout or a special file. */
export function urlOf(routeFile: string): string | null;
