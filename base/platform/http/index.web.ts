import { httpFetch } from './shared';
import type { HttpFetch } from './types';

export { createUtf8Decoder } from './utf8';
export { httpFetch, isMultipartForm, NOT_SENT_ERROR } from './shared';

/** The browser's fetch already gives its body as a stream of byte pieces. */
export const streamingFetch: HttpFetch = httpFetch;
