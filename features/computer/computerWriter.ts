// The one road of every change the owner makes to the assistant's computer: a prepared change is
// kept, with its idempotency key, until its outcome is known, and the owner's password is
// confirmed first when one is given. Beside it, the rules that tell whether a settings change
// widens what the assistant may do.
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import {
  createAssistantWorkshopClient,
  type ComputerChange,
  type ComputerState,
  type PolicyValue,
} from '@/api/clients/assistantWorkshop';
import { isApiError, needsPasswordConfirm, type ApiChange, type ApiClient } from '@/api';

const LEVEL_RANKS: Readonly<Record<PolicyValue, number>> = Object.freeze({ never: 0, ask: 1, auto: 2 });

/** True when `to` ranks above `from` ("never" below "ask" below "auto"). */
export function loosens(from: PolicyValue, to: PolicyValue): boolean {
  return LEVEL_RANKS[to] > LEVEL_RANKS[from];
}

function newLevel(value: unknown): PolicyValue {
  return value === 'auto' || value === 'ask' ? value : 'never';
}

/** Whether a change widens what the assistant may do on its computer. */
export function changeLoosens(state: ComputerState, change: ComputerChange): boolean {
  switch (change.kind) {
    case 'site': {
      const site = state.sites.find((entry) => entry.key === change.item);
      return site !== undefined && loosens(site.value, newLevel(change.value));
    }
    case 'rule':
    case 'row': {
      const rule = state.rules.find((entry) => entry.key === change.item);
      if (rule === undefined) return false;
      return loosens(rule.mixed ? 'never' : rule.value, newLevel(change.value));
    }
    case 'hours': {
      const start = typeof change.value === 'string' ? change.value : '';
      const end = change.end ?? '';
      return start < state.work_start || end > state.work_end;
    }
    case 'credit': {
      const value = typeof change.value === 'string' || typeof change.value === 'number' ? Number(change.value) : NaN;
      return !Number.isNaN(value) && value > state.daily_credit_limit;
    }
    case 'screen':
      return change.value === 'on' && state.screen_free !== true;
    case 'browse': {
      if (change.value !== 'click') return false;
      const permission = state.permissions.find((entry) => entry.site === change.item);
      return permission?.browse !== 'click';
    }
    default:
      return false;
  }
}

export type ComputerHolder = 'assistant' | 'owner';

export type ComputerWriter = {
  set(client: ApiClient, change: ComputerChange, password?: string): Promise<void>;
  setState(client: ApiClient, on: boolean, password?: string): Promise<void>;
  signOut(client: ApiClient, site: string, password?: string): Promise<void>;
  hold(client: ApiClient, holder: ComputerHolder): Promise<void>;
  openSite(client: ApiClient, site: string): Promise<void>;
  forget(client: ApiClient, site: string): Promise<void>;
};

type Slot = { readonly key: string; readonly change: ApiChange<unknown> };

/** A failure after which the same change may be sent again under its key. */
function keepsChange(error: unknown): boolean {
  return !isApiError(error) || error.outcome === 'unknown' || needsPasswordConfirm(error);
}

export function createComputerWriter(): ComputerWriter {
  let slot: Slot | null = null;

  async function run(
    client: ApiClient,
    bodyKey: string,
    prepare: () => ApiChange<unknown>,
    password: string | undefined,
  ): Promise<void> {
    if (password !== undefined && password !== '') {
      await createAccountSessionsClient(client).confirmPassword(password).send({});
    }
    if (slot === null || slot.key !== bodyKey) slot = { key: bodyKey, change: prepare() };
    const { change } = slot;
    try {
      await change.send();
      slot = null;
    } catch (error) {
      if (!keepsChange(error)) slot = null;
      throw error;
    }
  }

  const workshop = (client: ApiClient) => createAssistantWorkshopClient(client);

  return {
    set: (client, change, password) =>
      run(client, `set:${JSON.stringify(change)}`, () => workshop(client).prepareComputer(change), password),
    setState: (client, on, password) =>
      run(client, `state:${String(on)}`, () => workshop(client).prepareComputerState(on), password),
    signOut: (client, site, password) =>
      run(client, `signout:${site}`, () => workshop(client).prepareComputerSignOut(site), password),
    hold: (client, holder) => run(client, `hold:${holder}`, () => workshop(client).prepareHold(holder), undefined),
    openSite: (client, site) => run(client, `open:${site}`, () => workshop(client).prepareOpenSite(site), undefined),
    forget: (client, site) => run(client, `forget:${site}`, () => workshop(client).prepareForgetLogin(site), undefined),
  };
}
