/** What a caller may hand a request: its abort signal and its own time limit. */
export type RequestOptions = {
  readonly signal?: AbortSignal;
  readonly timeoutMs?: number;
};
