// The live channel's registry and controller are code of the signed-in app. The start frame hands
// the session a stand-in registry that keeps the context it is given and makes the registry the
// signed-in frame offers at the first call only signed-in code makes (a registration, a
// subscription); only signed-in code asks for live resources, so the offers are there by then.
import { idleConnection } from './connectionState';
import type { CreateRealtimeController, RealtimeRegistry, RealtimeRegistryContext, RegistrySession } from './registry';

export type CreateRealtimeRegistry = (session: RegistrySession) => RealtimeRegistry;

const NOT_LOADED = 'The live channel was asked for before the signed-in frame was loaded.';

let offered: CreateRealtimeController | null = null;
let offeredRegistry: CreateRealtimeRegistry | null = null;

export function offerRealtimeController(make: CreateRealtimeController): void {
  offered = make;
}

export function offerRealtimeRegistry(make: CreateRealtimeRegistry): void {
  offeredRegistry = make;
}

export const createOfferedRealtimeController: CreateRealtimeController = (client, options) => {
  if (offered === null) throw new Error(NOT_LOADED);
  return offered(client, options);
};

/**
 * The session's registry: until a signed-in call makes the real one (by `make`, else the offered
 * one), it holds no resources and no channel, and keeps the last context to hand the registry made.
 */
export function deferredRealtimeRegistry(session: RegistrySession, make?: CreateRealtimeRegistry): RealtimeRegistry {
  let made: RealtimeRegistry | null = null;
  let context: RealtimeRegistryContext | null = null;
  let disposed = false;

  function registry(): RealtimeRegistry {
    if (made !== null) return made;
    const maker = make ?? offeredRegistry;
    if (maker === null) throw new Error(NOT_LOADED);
    const registry = maker(session);
    made = registry;
    if (disposed) registry.dispose();
    else if (context !== null) registry.applyContext(context);
    return registry;
  }

  return {
    register: (resources) => registry().register(resources),
    setResources(resources) {
      if (made !== null || resources.length > 0) registry().setResources(resources);
    },
    refreshResource: (resource, force) => made?.refreshResource(resource, force),
    subscribe: (listener) => registry().subscribe(listener),
    connection: () => made?.connection() ?? idleConnection('disabled', null),
    resources: () => made?.resources() ?? [],
    stopRealtime: () => made?.stopRealtime(),
    clear() {
      context = null;
      made?.clear();
    },
    setForeground: (foreground) => made?.setForeground(foreground),
    applyContext(next) {
      context = next;
      made?.applyContext(next);
    },
    dispose() {
      disposed = true;
      made?.dispose();
    },
  };
}
