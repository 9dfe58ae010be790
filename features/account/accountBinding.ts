// Binds one controller of the security page to the session's context while the page is mounted:
// connecting makes it, a change of the client's context (shop, token, sign-out) may put a fresh one
// in its place, and disconnecting retires it. Screens read the pair through an external store.
import type { ApiClient } from '@/api';

export type RetiringController<S> = {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
  retire(): void;
};

export type BoundController<C, S> = { readonly controller: C | null; readonly state: S | null };

export type AccountBinding<C, S> = {
  getSnapshot(): BoundController<C, S>;
  subscribe(listener: () => void): () => void;
  /** Makes and publishes a controller; the returned function retires it and publishes none. */
  connect(): () => void;
};

export type AccountBindingOptions<C> = {
  readonly client: ApiClient;
  readonly make: () => C;
  /** Asked after each context change of the client: true puts a fresh controller in place. */
  readonly replaceOnContextChange: () => boolean;
  /** Called with each controller once it is published. */
  readonly onConnected?: (controller: C) => void;
};

const NONE: BoundController<never, never> = Object.freeze({ controller: null, state: null });

export function createAccountBinding<S, C extends RetiringController<S>>(
  options: AccountBindingOptions<C>,
): AccountBinding<C, S> {
  let bound: BoundController<C, S> = NONE;
  const listeners = new Set<() => void>();

  function set(next: BoundController<C, S>): void {
    bound = next;
    for (const listener of [...listeners]) listener();
  }

  function attach(controller: C): () => void {
    const stop = controller.subscribe(() => set({ controller, state: controller.getSnapshot() }));
    set({ controller, state: controller.getSnapshot() });
    options.onConnected?.(controller);
    return stop;
  }

  return {
    getSnapshot: () => bound,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    connect() {
      let controller = options.make();
      let stopController = attach(controller);
      let connected = true;
      const stopContext = options.client.subscribeContext(() => {
        if (!connected || !options.replaceOnContextChange()) return;
        stopController();
        controller.retire();
        controller = options.make();
        stopController = attach(controller);
      });
      return () => {
        if (!connected) return;
        connected = false;
        stopContext();
        stopController();
        controller.retire();
        set(NONE);
      };
    },
  };
}
