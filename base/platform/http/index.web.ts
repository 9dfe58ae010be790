import { httpFetch } from './shared';
import type { HttpFetch } from './types';

export { httpFetch, isMultipartForm, NOT_SENT_ERROR } from './shared';

/** The browser's fetch already gives its body as a stream of byte pieces. */
export const streamingFetch: HttpFetch = httpFetch;
