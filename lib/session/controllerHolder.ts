import type { SessionController } from './sessionController';

export type ControllerHolder = {
  current(): SessionController;
  subscribe(listener: () => void): () => void;
  /** Starts the held session and gives its stop. */
  start(): () => void;
};

export type ControllerHolderOptions = {
  /**
   * The run's one session: a stop is put off to the next task, and a start before then (the
   * provider mounted again, as the router does with the whole tree on some history steps) keeps the
   * running session instead of starting a new one.
   */
  readonly keptThroughRemount?: boolean;
};

// A provider mounted again (as React may do in development) gets a fresh session, since a
// disposed one applies nothing; the run's one keeps its session through a remount.
export function createControllerHolder(
  make: () => SessionController,
  { keptThroughRemount = false }: ControllerHolderOptions = {},
): ControllerHolder {
  let controller = make();
  let stopping: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();
  const stopOf = (session: SessionController) => () => {
    if (!keptThroughRemount) {
      session.dispose();
      return;
    }
    if (stopping !== null) clearTimeout(stopping);
    stopping = setTimeout(() => {
      stopping = null;
      session.dispose();
    }, 0);
  };
  return {
    current: () => controller,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      if (stopping !== null) {
        clearTimeout(stopping);
        stopping = null;
        return stopOf(controller);
      }
      if (controller.started()) {
        controller = make();
        for (const listener of [...listeners]) listener();
      }
      const session = controller;
      void session.start();
      return stopOf(session);
    },
  };
}
