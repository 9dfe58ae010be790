// The sends the session's held sender makes through an entry of its own, by the stored name of the
// drafts they send: an entry opened over the same drafts meanwhile reads them once that send has
// ended and is told what it took, so that one entry at a time holds a draft's send.
const sending = new Map<string, Promise<unknown>>();

/**
 * Runs the held sender's send of the drafts stored under `name` (null: a name none can wait on);
 * `send` gives what the send took, `nothing` what is told when it fails.
 */
export async function sendWithoutEntry<T>(name: string | null, send: () => Promise<T>, nothing: T): Promise<T> {
  let ended: (taken: T) => void = () => undefined;
  const running = new Promise<T>((resolve) => {
    ended = resolve;
  });
  if (name !== null) sending.set(name, running);
  let taken = nothing;
  try {
    taken = await send();
    return taken;
  } finally {
    if (name !== null && sending.get(name) === running) sending.delete(name);
    ended(taken);
  }
}

/** The held sender's send of the drafts stored under `name`, while one runs: what it took once ended. */
export function sentWithoutEntry<T>(name: string | null): Promise<T> | null {
  return name === null ? null : ((sending.get(name) as Promise<T> | undefined) ?? null);
}
