// The rules that tell whether a change of the assistant's computer widens what the assistant may
// do (so that the owner's password is asked first), and who holds the computer's mouse.
import type { ComputerChange, ComputerState, PolicyValue } from '@/api/clients/assistantWorkshop';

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
