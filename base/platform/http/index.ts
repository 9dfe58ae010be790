import type { HttpAnswer, HttpFetch, HttpRequestInit } from './types';

export type {
  BytePieceRead,
  BytePieceReader,
  BytePieceStream,
  HttpAnswer,
  HttpFetch,
  HttpRequestInit,
  MultipartForm,
  UploadProgress,
  UploadProgressListener,
} from './types';
export { httpFetch, isMultipartForm, NOT_SENT_ERROR } from './shared';

type ExpoFetch = (address: string, init: HttpRequestInit) => Promise<unknown>;

let expoFetch: ExpoFetch | null = null;

/**
 * React Native's global fetch reads a body only whole; expo's fetch gives it piece by piece.
 * It is loaded on the first stream so that its native module is touched only when needed.
 */
export const streamingFetch: HttpFetch = (address, init) => {
  if (expoFetch === null) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on the first stream, not at start
    expoFetch = (require('expo/fetch') as { fetch: ExpoFetch }).fetch;
  }
  return expoFetch(address, init) as Promise<HttpAnswer>;
};
