// What features keep for the signed-in person (in-memory caches, polls, drafts, scheduled
// reminders, status caches keyed only by shop) is dropped through hooks registered here. The
// session runs them when a person's token is dropped and when the working shop changes.

/** "signOut": the token of the person is gone; "shopChange": the same person works in another shop. */
export type SignOutReason = 'signOut' | 'shopChange';

export type SignOutHook = (reason: SignOutReason) => void | Promise<void>;

export type SignOutHooks = {
  /** Adds a hook; the returned function removes it. */
  register(hook: SignOutHook): () => void;
  /** Runs every hook once; a hook that fails does not keep the others from running. */
  run(reason: SignOutReason): Promise<void>;
};

export function createSignOutHooks(): SignOutHooks {
  const hooks = new Set<{ readonly hook: SignOutHook }>();
  return {
    register(hook) {
      const entry = { hook };
      hooks.add(entry);
      return () => {
        hooks.delete(entry);
      };
    },
    async run(reason) {
      const runs = [...hooks].map(async (entry) => {
        try {
          await entry.hook(reason);
        } catch {
          // Clearing one cache must not stop the others.
        }
      });
      await Promise.all(runs);
    },
  };
}

/** The app's hooks; features register with `registerSignOutHook`. */
export const signOutHooks = createSignOutHooks();

export const registerSignOutHook = signOutHooks.register;
