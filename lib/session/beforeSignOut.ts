// Steps that need the person's token one last time (taking back this phone's push registration)
// run here before the session drops it. Each step is bounded by a timeout and its failure is
// ignored, so signing out never waits long and never fails because of them.
import type { ApiClient } from '@/api';

export type BeforeSignOutStep = (client: ApiClient) => void | Promise<void>;

export type BeforeSignOutSteps = {
  /** Adds a step; the returned function removes it. */
  register(step: BeforeSignOutStep): () => void;
  /** Runs every step side by side; resolves when all have ended or run out of time. */
  run(client: ApiClient): Promise<void>;
};

/** How long one step may take before the sign-out goes on without it. */
const BEFORE_SIGN_OUT_TIMEOUT_MS = 4000;

export function createBeforeSignOutSteps(timeoutMs: number = BEFORE_SIGN_OUT_TIMEOUT_MS): BeforeSignOutSteps {
  const steps = new Set<{ readonly step: BeforeSignOutStep }>();

  async function bounded(step: BeforeSignOutStep, client: ApiClient): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | null = null;
    const outOfTime = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, timeoutMs);
    });
    try {
      await Promise.race([Promise.resolve().then(() => step(client)), outOfTime]);
    } catch {
      // A step that fails leaves the sign-out to go on.
    } finally {
      if (timer !== null) clearTimeout(timer);
    }
  }

  return {
    register(step) {
      const entry = { step };
      steps.add(entry);
      return () => {
        steps.delete(entry);
      };
    },
    async run(client) {
      await Promise.all([...steps].map((entry) => bounded(entry.step, client)));
    },
  };
}

/** The app's steps; features register with `registerBeforeSignOut`. */
export const beforeSignOutSteps = createBeforeSignOutSteps();

export const registerBeforeSignOut = beforeSignOutSteps.register;
