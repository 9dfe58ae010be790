// The saves of the assistant settings record and of the own assistant's policies, each pressed
// through the press hook and drawn from its record where it was pressed: one press per settings
// row (so a save kept over a reload is drawn again under its own card), and one for the policy
// writes of a group, sent row after row. Once a save is done, whoever sent it, the record is read
// again and its words told. A refusal that asks for the password holds that save behind the
// password sheet: its retry sends the same save again.
import { useRef, useState } from 'react';
import {
  ASSISTANT_SETTINGS_KINDS,
  createAssistantSettingsClient,
  type AssistantSettingsChange,
  type AssistantSettingsKind,
} from '@/api/clients/assistantSettings';
import { createAssistantWorkshopClient, type PolicyRow, type PolicyValue } from '@/api/clients/assistantWorkshop';
import { ENDPOINTS, needsPasswordConfirm, type ApiClient, type EndpointRow } from '@/api';
import { useChangePress, type ChangePress } from '@/lib/changes';
import type { PolicyChange } from './SettingsCards';

type SettingPress = ChangePress<AssistantSettingsChange, unknown>;
type PolicyBody = { readonly id: string; readonly row: string; readonly value: PolicyValue };

const prepareSetting = (client: ApiClient, change: AssistantSettingsChange) =>
  createAssistantSettingsClient(client).prepare(change);
const preparePolicy = (client: ApiClient, body: PolicyBody) =>
  createAssistantWorkshopClient(client).prepareSetPolicy(body.id, body.row, body.value);

/** The refusal a press holds, where its record says it was refused. */
function refusalOf(press: { readonly view: ChangePress<unknown, unknown>['view'] }): unknown {
  const status = press.view.status;
  return status !== null && status.state === 'refused' ? status.error : null;
}

/** The refusal asks for the owner's password before the same change may go. */
function asksPassword(press: { readonly view: ChangePress<unknown, unknown>['view'] }): boolean {
  return needsPasswordConfirm(refusalOf(press));
}

/**
 * A save waiting behind the password sheet: its retry once the password is confirmed, its drop.
 * The sheet stays open until the retried save is done; `working` while it goes, `line` its words.
 */
export type PasswordRequest = {
  readonly retry: () => void;
  readonly drop: () => void;
  readonly working: boolean;
  readonly line: string | null;
};

/** Where a press stands behind the password sheet: asked by its refusal, or its retry under way since. */
function passwordPhase(press: ChangePress<unknown, unknown>, retried: boolean): 'asks' | 'working' | null {
  if (asksPassword(press)) return 'asks';
  return retried && press.pending() ? 'working' : null;
}

function useSettingPress(road: EndpointRow, onDone: (input: AssistantSettingsChange | null) => void): SettingPress {
  return useChangePress(prepareSetting, { road, onDone: ({ input }) => onDone(input) });
}

export type SettingSavesInput = {
  readonly reloadSettings: () => void;
  readonly setToast: (text: string) => void;
};

export function useSettingSaves({ reloadSettings, setToast }: SettingSavesInput) {
  // The setting whose save was sent again after the password: its sheet stays open until it is done.
  const [retried, setRetried] = useState<AssistantSettingsKind | null>(null);
  // What each save pressed does once it is done (its words, its sheet closed), by its input.
  const whenDone = useRef(new Map<string, { readonly text?: string; readonly then?: () => void }>());
  const done = (input: AssistantSettingsChange | null) => {
    reloadSettings();
    if (input === null) return;
    const told = whenDone.current.get(JSON.stringify(input));
    whenDone.current.delete(JSON.stringify(input));
    if (told?.text !== undefined) setToast(told.text);
    told?.then?.();
  };
  const presses: Readonly<Record<AssistantSettingsKind, SettingPress>> = {
    dailyCreditCap: useSettingPress(ENDPOINTS.setDailyCreditCap, done),
    newEmployeeLimit: useSettingPress(ENDPOINTS.setNewEmployeeLimit, done),
    staffUse: useSettingPress(ENDPOINTS.setStaffUse, done),
    employeeUse: useSettingPress(ENDPOINTS.setEmployeeUse, done),
    coaching: useSettingPress(ENDPOINTS.setCoaching, done),
    customerVoice: useSettingPress(ENDPOINTS.setCustomerVoice, done),
    answerLength: useSettingPress(ENDPOINTS.setAnswerLength, done),
    quietHours: useSettingPress(ENDPOINTS.setAssistantQuietHours, done),
  };
  const all = Object.values(presses);
  const pending = all.some((press) => press.pending());

  /**
   * Presses one setting; once it is done `message` is told and `onDone` runs (its sheet closes).
   * A save of the record under way adds nothing.
   */
  const saveSetting = (change: AssistantSettingsChange, message?: string, onDone?: () => void) => {
    if (pending) return;
    setRetried(null);
    whenDone.current.set(JSON.stringify(change), { text: message, then: onDone });
    presses[change.kind].send(change);
  };

  const asked = ASSISTANT_SETTINGS_KINDS.find((kind) => asksPassword(presses[kind])) ?? retried;
  const phase = asked === null ? null : passwordPhase(presses[asked], retried === asked);
  const password: PasswordRequest | null =
    asked === null || phase === null
      ? null
      : {
          retry: () => {
            setRetried(asked);
            presses[asked].retry();
          },
          drop: () => {
            setRetried(null);
            presses[asked].clear();
          },
          working: phase === 'working',
          line: phase === 'working' ? presses[asked].view.text : null,
        };

  return { settingPresses: presses, settingsPending: pending, saveSetting, settingsPassword: password };
}

export type PolicySavesInput = {
  readonly ownId: string | null;
  readonly policies: readonly PolicyRow[] | null;
  readonly reloadPolicies: () => void;
  readonly setToast: (text: string) => void;
  /** The words of a group's change once its last row is done. */
  readonly savedText: (change: PolicyChange) => string;
};

type PolicyRun = { readonly change: PolicyChange; readonly rest: readonly PolicyBody[] };
type PolicyGroup = { readonly change: PolicyChange; readonly seen: readonly PolicyRow[]; readonly id: string };

/** The rows of a group whose value, as read when the choice was made, differs from the chosen one. */
function policyWrites(change: PolicyChange, seen: readonly PolicyRow[], id: string): PolicyBody[] {
  const writes: PolicyBody[] = [];
  for (const row of change.rows) {
    const item = seen.find((entry) => entry.row === row);
    if (item === undefined || item.value === change.value) continue;
    writes.push({ id, row, value: change.value });
  }
  return writes;
}

export function usePolicySaves({ ownId, policies, reloadPolicies, setToast, savedText }: PolicySavesInput) {
  // The group's rows still to go after the one drawn; the group pressed last, with the read it was chosen against.
  const run = useRef<PolicyRun | null>(null);
  const [group, setGroup] = useState<PolicyGroup | null>(null);
  const [retried, setRetried] = useState(false);
  const press = useChangePress(preparePolicy, {
    road: ENDPOINTS.setAssistantPolicy,
    onDone: () => {
      const now = run.current;
      if (now !== null && now.rest.length > 0) {
        run.current = { change: now.change, rest: now.rest.slice(1) };
        press.send(now.rest[0]);
        return;
      }
      run.current = null;
      reloadPolicies();
      if (now !== null) setToast(savedText(now.change));
    },
  });

  const start = (change: PolicyChange, seen: readonly PolicyRow[], id: string) => {
    const writes = policyWrites(change, seen, id);
    setGroup({ change, seen, id });
    if (writes.length === 0) {
      reloadPolicies();
      setToast(savedText(change));
      return;
    }
    run.current = { change, rest: writes.slice(1) };
    press.send(writes[0]);
  };

  const setPolicy = (change: PolicyChange) => {
    if (ownId === null || press.pending()) return;
    setRetried(false);
    start(change, policies ?? [], ownId);
  };

  // A refused row ends the group's run; a password asked for sends the whole group again.
  const phase = passwordPhase(press, retried);
  const password: PasswordRequest | null =
    group === null || phase === null
      ? null
      : {
          retry: () => {
            setRetried(true);
            start(group.change, group.seen, group.id);
          },
          drop: () => {
            setRetried(false);
            press.clear();
          },
          working: phase === 'working',
          line: phase === 'working' ? press.view.text : null,
        };

  return { policyPress: press, policyPending: press.pending(), setPolicy, policyPassword: password };
}
