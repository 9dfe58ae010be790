// Fakes of what the session takes besides the client: the foreground, the shown language and
// the realtime controller.
import { resolveLanguage } from '@/lib/i18n';
import type {
  ConnectionState,
  CreateRealtimeController,
  RealtimeController,
  RealtimeControllerOptions,
  RealtimeEvent,
  RealtimeListener,
} from '@/lib/realtime/registry';
import type { ForegroundSource } from '@/lib/foreground/foreground';
import type { LocaleSource } from '@/lib/session/sessionParts';

export type FakeForeground = {
  readonly source: ForegroundSource;
  set(foreground: boolean): void;
};

export function createFakeForeground(): FakeForeground {
  let foreground = true;
  const changes = new Set<() => void>();
  const returns = new Set<() => void>();
  const add = (set: Set<() => void>, listener: () => void) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  return {
    source: {
      isAppForeground: () => foreground,
      subscribeAppForeground: (listener) => add(changes, listener),
      onAppReturn: (listener) => add(returns, listener),
    },
    set(next) {
      if (next === foreground) return;
      foreground = next;
      for (const listener of [...changes]) listener();
      if (next) for (const listener of [...returns]) listener();
    },
  };
}

export type FakeLocale = LocaleSource & {
  shown: string;
  /** Makes the next `applyUserLocale` fail. */
  failNext: boolean;
  readonly applied: unknown[];
};

export function createFakeLocale(): FakeLocale {
  const locale: FakeLocale = {
    shown: 'tr',
    failNext: false,
    applied: [],
    async applyUserLocale(value) {
      locale.applied.push(value);
      if (locale.failNext) {
        locale.failNext = false;
        throw new Error('the translation engine refused');
      }
      locale.shown = resolveLanguage(value);
      return locale.shown;
    },
    currentLanguage: () => locale.shown,
  };
  return locale;
}

export type FakeRealtime = {
  readonly create: CreateRealtimeController;
  /** Every call the session made, in order: "configure a,b", "context K I", "invalidate" … */
  readonly calls: string[];
  made(): number;
  options(): RealtimeControllerOptions;
  emit(event: RealtimeEvent): void;
  /** Reports a connection state as the controller would. */
  report(state: ConnectionState, latched?: boolean): void;
};

export function createFakeRealtime(): FakeRealtime {
  const calls: string[] = [];
  const listeners = new Set<RealtimeListener>();
  let state: ConnectionState = 'disabled';
  let latched = false;
  let made = 0;
  let given: RealtimeControllerOptions | null = null;

  const controller: RealtimeController = {
    requestSnapshot: (resource, force = false) => calls.push(`snapshot ${resource} ${String(force)}`),
    configure: (resources) => {
      calls.push(`configure ${resources.join(',')}`);
      state = resources.length === 0 ? 'disabled' : state;
    },
    setContext: (contextKey, identityKey = contextKey) =>
      calls.push(`context ${String(contextKey)} ${String(identityKey)}`),
    invalidate: () => {
      calls.push('invalidate');
      fake.report(state === 'disabled' ? 'disabled' : 'stopped', latched);
    },
    setForeground: (foreground) => calls.push(`foreground ${String(foreground)}`),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    connection: () => state,
    latched: () => latched,
    dispose: () => calls.push('dispose'),
  };

  const fake: FakeRealtime = {
    create: (_client, options) => {
      made += 1;
      given = options;
      return controller;
    },
    calls,
    made: () => made,
    options() {
      if (given === null) throw new Error('no realtime controller was made');
      return given;
    },
    emit(event) {
      for (const listener of [...listeners]) listener(event);
    },
    report(next, nextLatched = latched) {
      state = next;
      latched = nextLatched;
      fake.emit({ kind: 'connection', state: next });
    },
  };
  return fake;
}
