import type { SessionController } from './sessionController';

export type ControllerHolder = {
  current(): SessionController;
  subscribe(listener: () => void): () => void;
  /** Starts the held session and gives its stop. */
  start(): () => void;
};

// A provider mounted again (as React may do in development) gets a fresh session, since a
// disposed one applies nothing.
export function createControllerHolder(make: () => SessionController): ControllerHolder {
  let controller = make();
  const listeners = new Set<() => void>();
  return {
    current: () => controller,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      if (controller.started()) {
        controller = make();
        for (const listener of [...listeners]) listener();
      }
      const session = controller;
      void session.start();
      return () => session.dispose();
    },
  };
}
