// What a feature that holds its changes sets of the engine: its store, its drop rules, its
// admission and the names of its published fields.
import type { PermissionArea } from '@/api';

/**
 * A failed send after which the intent is removed. Without `code` and `codePrefix` every answer
 * of the status matches; `clearsData` empties the data and reads again (a 404 always does).
 */
export type DropRule = {
  readonly status: number;
  readonly code?: string;
  readonly codePrefix?: string;
  readonly clearsData?: boolean;
};

/** Who the feature admits: anyone with a membership, an area, or the owner with an area. */
export type HeldAdmission =
  | { readonly kind: 'membership' }
  | { readonly kind: 'area'; readonly area: PermissionArea }
  | { readonly kind: 'ownerWithArea'; readonly area: PermissionArea };

/** What the hook passes to the controller besides client and scope. */
export type HeldPass = 'allowed' | 'owner' | 'home';

export type HeldFeatureParameters = {
  /** Short name used in tests and messages. */
  readonly feature: string;
  readonly storagePrefix: string;
  readonly form: 'plain' | 'secure';
  /** Prefix of the secure entry key; null in the plain form. */
  readonly securePrefix: string | null;
  /** Longest stored record text, in UTF-16 code units. */
  readonly cap: number;
  /** Every refusal of the store carries this message. */
  readonly refusalMessage: string;
  /** The storage error while a confirmed result still waits to be written. */
  readonly confirmationMessage: string;
  /** A later controller may retry an attempted change within its window. */
  readonly rearms: boolean;
  readonly drops: readonly DropRule[];
  /**
   * Answers that keep the change held under its key but end its sending from this phone: sent again
   * under that key it would only meet the same answer, so it is shown stuck and may be discarded
   * after a fresh read.
   */
  readonly stuckOn: readonly DropRule[];
  /** Key reuse is tested before the dropping answers. */
  readonly keyReuseFirst: boolean;
  /** A drop whose write failed is written by the storage retry; every drop reads again. */
  readonly dropStillToStore: boolean;
  /** Neither a change nor a retry while a read runs. */
  readonly noChangeWhileReading: boolean;
  /** A 404 on the read gives status "unavailable"; every failed read clears the data. */
  readonly unavailableOn404: boolean;
  /** Hydrate marks an attempted intent clock-unsafe when the clock is unsound. */
  readonly hydrateMarksClockUnsafe: boolean;
  /** Only the owner holds changes: for anyone else no store is read and nothing is offered. */
  readonly holdsOnlyForOwner: boolean;
  /** A 403 with one of these codes does not call `onForbidden`. */
  readonly forbiddenExemptCodes: readonly string[];
  /** The intent's command field as stored. */
  readonly intentField: 'command' | 'body' | 'transition';
  /** The record's confirmed field as stored ("kept": what the feature keeps beside its intent). */
  readonly confirmedField: 'confirmed' | 'receipt' | 'kept';
  /** The confirmed result carries the kind of the command it answered. */
  readonly confirmedKinded: boolean;
  /** The feature reads data of its own. */
  readonly reads: boolean;
  /** The data's field in the published state. */
  readonly dataName: string;
  /** The change fields of the published state. */
  readonly fieldNames: {
    readonly held: string;
    readonly canChange: readonly string[];
    readonly canRetry: string;
  };
  readonly admission: HeldAdmission;
  readonly passes: readonly HeldPass[];
  readonly contextKeyHasOwner: boolean;
  /** Its notice promises that a held change that never left the phone goes by itself (the session's held sender sends every feature's). */
  readonly sendsWhenOnline: boolean;
  /** Its road of the session's held sender (`registerRecordSender`) sends its held intents: an engine on a screen does not. */
  readonly roadSends: boolean;
  /** Sent again only by the person's retry, over what they look at again: the session's sender leaves it. */
  readonly waitsForPerson: boolean;
  /** Goes by itself only in the run that made it: found after a restart, it waits for the person's retry. */
  readonly waitsAfterRestart: boolean;
  /**
   * Its records are drafts both windows of a person write (told when another window changed one),
   * kept in the app's shared store; every other feature's records are its window's own.
   */
  readonly windowsShare: boolean;
  /**
   * Its plain records live with the person's own texts (on the web, the tab's storage, which no
   * other person at the browser reads), not among the records: the owner chat's draft.
   */
  readonly personal: boolean;
  /** The hook's focus flag defaults to true. */
  readonly focusDefault: boolean;
  /**
   * One held change per item of the scope (a checklist line, an approval), each with its own
   * record: a change held for one item leaves the others free. Otherwise one per scope.
   */
  readonly heldPerItem: boolean;
};

/**
 * Whether the feature's engine may send an attempted change again in a later run (it re-arms, or
 * a road sends it): then its record names the engine its sender, and the outbox keeps and tells it,
 * sending it by the record only once no engine holds it.
 */
export function sendsAgainLater(parameters: HeldFeatureParameters): boolean {
  return parameters.rearms || parameters.roadSends;
}

/** The first matching drop rule of a failure's status and code, or null. */
export function dropRuleFor(drops: readonly DropRule[], status: number | null, code: string | null): DropRule | null {
  if (status === null) return null;
  for (const rule of drops) {
    if (rule.status !== status) continue;
    if (rule.code !== undefined && rule.code !== code) continue;
    if (rule.codePrefix !== undefined && (code === null || !code.startsWith(rule.codePrefix))) continue;
    return rule;
  }
  return null;
}
