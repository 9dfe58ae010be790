// A picture of this phone is shown from its own local address only: anything that names another
// origin (a web address from server content) is not drawn.
import { viewableAddress } from '@/base/platform/files';

const LOCAL = /^(?:file|content|ph|assets-library|blob):|^data:image\//i;

/** An address an image view may draw for a local picture, or null when it is not local. */
export function localAddress(uri: string | null | undefined): string | null {
  return typeof uri === 'string' && LOCAL.test(uri) ? viewableAddress(uri) : null;
}
