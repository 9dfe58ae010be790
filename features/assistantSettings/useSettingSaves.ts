// The saves of the assistant settings record and of the own assistant's policies, each pressed
// through the press hook and drawn from its record where it was pressed: one press per settings
// row (so a save kept over a reload is drawn again under its own card), and one for the policy
// writes of a group, sent row after row. Once a save is done, whoever sent it, the record is read
// again and its words told. A refusal that asks for the password holds that save behind the
// password sheet: its retry sends the same save again.
import { useRef, useState } from 'react';
import {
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
export function asksPassword(press: { readonly view: ChangePress<unknown, unknown>['view'] }): boolean {
  return needsPasswordConfirm(refusalOf(press));
}

/** A save waiting behind the password sheet: its retry once the password is confirmed, its drop. */
export type PasswordRequest = { readonly retry: () => void; readonly drop: () => void };

function useSettingPress(road: EndpointRow, onDone: (input: AssistantSettingsChange | null) => void): SettingPress {
  return useChangePress(prepareSetting, { road, onDone: ({ input }) => onDone(input) });
}

export type SettingSavesInput = {
  readonly reloadSettings: () => void;
  readonly setToast: (text: string) => void;
};

export function useSettingSaves({ reloadSettings, setToast }: SettingSavesInput) {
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
    whenDone.current.set(JSON.stringify(change), { text: message, then: onDone });
    presses[change.kind].send(change);
  };

  const refused = all.find(asksPassword);
  const password: PasswordRequest | null =
    refused === undefined ? null : { retry: () => refused.retry(), drop: () => refused.clear() };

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
export function policyWrites(change: PolicyChange, seen: readonly PolicyRow[], id: string): PolicyBody[] {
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
    start(change, policies ?? [], ownId);
  };

  // A refused row ends the group's run; a password asked for sends the whole group again.
  const password: PasswordRequest | null =
    asksPassword(press) && group !== null
      ? { retry: () => start(group.change, group.seen, group.id), drop: () => press.clear() }
      : null;

  return { policyPress: press, policyPending: press.pending(), setPolicy, policyPassword: password };
}
