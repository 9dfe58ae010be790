// Whether order places show as section and table or as the table alone: one app-wide store, kept
// on the phone per person and shop. The server's copy goes with the notification settings, a press
// of their page that tells its change where it was made; the phone keeps the choice either way.
import { useEffect } from 'react';
import { type PlaceLabelStyle } from '@/api/clients/notificationSettings';
import { keyValueStore as platformStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import { createPhoneState, usePhoneState } from '@/lib/phoneState/phoneState';

export type { PlaceLabelStyle } from '@/api/clients/notificationSettings';

export const PLACE_LABEL_STYLE_KEY_PREFIX = 'kavlor:place-label-style:';

export type PlaceLabelState = {
  /** The person's user id and the shop id joined by ":"; null for nobody. */
  readonly scope: string | null;
  readonly style: PlaceLabelStyle;
  readonly hydrated: boolean;
};

export type PlacedOrder = {
  readonly label: string;
  readonly channel: string;
  readonly table_name?: string | null;
};

const TABLE_CHANNEL = 'table';
const PLACE_JOIN = ' · ';

/** The place of an order as the style names it; only table orders are shortened. */
export function formatOrderPlace(order: PlacedOrder, style: PlaceLabelStyle): string {
  if (style !== 'table_only') return order.label;
  const table = (order.table_name ?? '').trim();
  if (table !== '') return table;
  if (order.channel === TABLE_CHANNEL) {
    const at = order.label.indexOf(PLACE_JOIN);
    if (at >= 0) {
      const rest = order.label.slice(at + PLACE_JOIN.length).trim();
      if (rest !== '') return rest;
    }
  }
  return order.label;
}

function isStyle(value: unknown): value is PlaceLabelStyle {
  return value === 'full' || value === 'table_only';
}

const START: PlaceLabelState = Object.freeze({ scope: null, style: 'full', hydrated: false });

export type PlaceLabelStyleStore = {
  getState(): PlaceLabelState;
  subscribe(listener: () => void): () => void;
  getPlaceLabelStyle(): PlaceLabelStyle;
  hydratePlaceLabelStyle(scope: string): Promise<PlaceLabelStyle>;
  setPlaceLabelStyle(scope: string, style: PlaceLabelStyle): Promise<void>;
  applyServerPlaceLabelStyle(scope: string, style: PlaceLabelStyle | undefined): void;
  /** Chooses a style with nobody signed in: kept in memory only. */
  setUnscopedStyle(style: PlaceLabelStyle): void;
  resetPlaceLabelStyle(): void;
};

export type PlaceLabelStyleOptions = {
  readonly storage?: KeyValueStore;
};

export function createPlaceLabelStyleStore(options: PlaceLabelStyleOptions = {}): PlaceLabelStyleStore {
  const storage = options.storage ?? platformStore;
  const shown = createPhoneState<PlaceLabelState>(START);
  // Raised by every choice, so that a read that started before one does not undo it.
  let choices = 0;
  let writes: Promise<void> = Promise.resolve();
  // Every publish tells the listeners, also of a state equal to the last.
  function publish(next: PlaceLabelState): void {
    if (Object.is(next, shown.get())) shown.notify();
    else shown.set(next);
  }

  /** Writes run one after another, so the last choice is the one left stored. */
  function write(scope: string, style: PlaceLabelStyle): Promise<void> {
    const step = writes.then(() => storage.setItem(PLACE_LABEL_STYLE_KEY_PREFIX + scope, style)).catch(() => undefined);
    writes = step;
    return step;
  }

  async function readStored(scope: string): Promise<PlaceLabelStyle | null> {
    try {
      const value = await storage.getItem(PLACE_LABEL_STYLE_KEY_PREFIX + scope);
      return isStyle(value) ? value : null;
    } catch {
      return null;
    }
  }

  return {
    getState: shown.get,
    subscribe: shown.subscribe,
    getPlaceLabelStyle: () => shown.get().style,
    async hydratePlaceLabelStyle(scope) {
      if (shown.get().scope === scope && shown.get().hydrated) return shown.get().style;
      const choicesBefore = choices;
      const stored = await readStored(scope);
      // A choice made meanwhile wins over what was stored before it.
      if (choices !== choicesBefore && shown.get().scope === scope && shown.get().hydrated) return shown.get().style;
      const style = stored ?? (shown.get().scope !== scope ? 'full' : shown.get().style);
      publish({ scope, style, hydrated: true });
      return style;
    },
    async setPlaceLabelStyle(scope, style) {
      choices += 1;
      publish({ scope, style, hydrated: true });
      await write(scope, style);
    },
    applyServerPlaceLabelStyle(scope, style) {
      if (style === undefined) return;
      if (shown.get().scope === scope && shown.get().style === style && shown.get().hydrated) return;
      choices += 1;
      publish({ scope, style, hydrated: true });
      void write(scope, style);
    },
    setUnscopedStyle(style) {
      choices += 1;
      publish({ scope: null, style, hydrated: true });
    },
    resetPlaceLabelStyle() {
      choices += 1;
      publish(START);
    },
  };
}

const appStore = createPlaceLabelStyleStore();

export const applyServerPlaceLabelStyle = appStore.applyServerPlaceLabelStyle;

export type PlaceLabelStyleBinding = {
  readonly style: PlaceLabelStyle;
  setStyle(style: PlaceLabelStyle): void;
};

/** The person's and shop's scope of the style, or null when either is missing. */
export function placeLabelScopeOf(userId: string | null | undefined, shopId: string | null | undefined): string | null {
  if (userId === null || userId === undefined || userId === '') return null;
  if (shopId === null || shopId === undefined || shopId === '') return null;
  return `${userId}:${shopId}`;
}

/** The style for the signed-in person and shop; works outside the session provider too. */
export function usePlaceLabelStyle(store: PlaceLabelStyleStore = appStore): PlaceLabelStyleBinding {
  const session = useOptionalSession();
  const scope = placeLabelScopeOf(session?.me?.user.id, session?.membership?.shop.id);
  const state = usePhoneState({ get: store.getState, subscribe: store.subscribe });

  useEffect(() => {
    if (scope !== null) void store.hydratePlaceLabelStyle(scope);
  }, [scope, store]);

  const style: PlaceLabelStyle = scope === null || state.scope !== scope ? 'full' : state.style;
  return {
    style,
    setStyle(next) {
      if (scope === null) store.setUnscopedStyle(next);
      else void store.setPlaceLabelStyle(scope, next);
    },
  };
}
