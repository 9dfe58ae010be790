// What the session's outbox offers: its records read by key, the presses that begin them, the
// sends that run their lives, the person's drop, and what it tells of them.
import type { ApiChange, ApiClient, ChangeKeeper, ChangeReplay, EndpointRow, RequestDescription } from '@/api';
import type { PhoneState } from '@/lib/phoneState/phoneState';
import type { AdoptedRecords } from './adoption';
import type { RecordGoes, RecordPhase, StoredRefusal } from './kept';
import type { KeptNotice } from './keptNotice';
import type { FlushResult, HeldRecordMeta, KeptAnswer, KeptReplay } from './life';
import type { KeptRequest, RecordOfPerson } from './recordStatus';
import type { Road } from './roads';
import type { OutboxScope } from './records';
import type { SetAsideChange } from './setAside';
import type { ChangeStatus, OutboxView } from './status';

/** What a change's one record says of it, read by its key. */
export type RecordView = {
  readonly phase: RecordPhase;
  readonly goes: RecordGoes;
  /** The held feature whose change it is; null for a one-shot change. */
  readonly feature: string | null;
  readonly refusal: StoredRefusal | null;
  /** The answer of a done held change, where it was kept; undefined otherwise. */
  readonly answer: unknown;
  /** Who sends it: its feature's engine (named at its press), or the outbox. */
  readonly sender: 'engine' | 'outbox';
  /** This sign-in did not write it: it goes only at the person's press. */
  readonly foreign: boolean;
  /** The request it makes, for the telling of an answer that does not read. */
  readonly request: RequestDescription;
};

export type { OutboxView } from './status';

/** The person whose records a drop took: the API address and the person. */
export type DroppedPerson = { readonly origin: string; readonly personId: string };

export type Outbox = ChangeKeeper & {
  /**
   * Takes the scope's stored records; null closes it (its records stay stored). `secret`: the
   * sign-in's own, that seals what it writes; a record without its seal waits for the person.
   */
  open(scope: OutboxScope | null, secret?: string | null | PromiseLike<string | null>): Promise<void>;
  /**
   * The person sends these records this sign-in did not write: from now on they are its own, go
   * by themselves and are sealed as its; in every shop of the person.
   */
  accept(keys: readonly string[]): Promise<void>;
  /**
   * The person sends these changes bound to a shop day that ended since their press: from now on
   * they go by themselves, on the day they arrive.
   */
  sendLate(keys: readonly string[]): Promise<void>;
  /** How many records not done of the person the browser's other windows keep (none on the phone). */
  inOtherWindows(): Promise<number>;
  /** The person drops these records not done, in every shop of the person. */
  dropRecords(keys: readonly string[]): Promise<void>;
  readonly view: PhoneState<OutboxView>;
  /**
   * How many records of the person are not done (waiting, sent with their answer unknown, or
   * refused): the open scope's, and those of their other shops' lists as last read.
   */
  notDone(): number;
  /** Whether the change of this key is kept and not done: waiting, sent with its answer unknown, or refused. */
  holds(key: string | null): boolean;
  /**
   * A held change's record begins at the press that asks it to go, before any request of its road
   * (a read it makes first included): waiting until it leaves. The person's retry of a refused one
   * makes it wait to go again. False with no scope open or the list full.
   */
  begin(change: ApiChange<unknown>, meta: HeldRecordMeta): boolean;
  /**
   * A one-shot change's record begins at its press too, before its request, so that a reload or a
   * closed page keeps it; its answer ends it (no engine reads it). False for one that cannot be
   * kept (`keeps: false`, or no record to send it again by), with no scope open or the list full.
   */
  beginOnce(change: ApiChange<unknown>): boolean;
  /**
   * Sends a pressed change in its turn: after the presses before it and the keyed changes under
   * way (the client lets one be in flight), told queued meanwhile; never refused as busy.
   */
  sendInTurn<T>(change: ApiChange<T>): Promise<T>;
  /** The open list has no place for a new record: as many as it keeps, none of them done. */
  full(): boolean;
  /**
   * A held change found with no record (kept by an earlier form of the app, or its record was
   * lost with the tab) is taken in once, as its record in the phase it was left in: waiting, or
   * sent with its answer unknown. A record of another shop goes to that shop's list. False where
   * its key has a record already, with no scope open or the list full.
   */
  takeIn(record: ChangeReplay, meta: HeldRecordMeta, phase: 'waiting' | 'sent'): boolean;
  /** The record of this key in the open scope; null for none. */
  record(key: string | null): RecordView | null;
  /** The open scope's records not done whose request is of one of these rows (a page reads its own by them). */
  keptOf(rows: readonly EndpointRow[]): KeptRequest[];
  /**
   * The key of the open scope's record not done that makes the same request as this change
   * (row, filled-in path, query, body, shop), whatever key it was prepared under; null for none.
   */
  keptKeyOf(change: ApiChange<unknown>): string | null;
  /** The person's records of the open scope and of every other shop's stored list. */
  records(): Promise<RecordOfPerson[]>;
  /** How many kept changes went through (answered or shown by a read) since the outbox was made. */
  deliveries(): number;
  /** What is known of the change (or the road) of this key; null for a key it never saw. */
  status(key: string | null): ChangeStatus | null;
  /** Told the key of each change whose status changed. */
  onStatus(listener: (key: string) => void): () => void;
  /**
   * The state of a keyed change its held engine sends outside the client's changes (a chat
   * question's event stream), so that its screen and its sender read it by its key as any other.
   */
  tell(key: string, status: ChangeStatus): void;
  /** A screen shows the change of this key until the returned function is called. */
  watch(key: string): () => void;
  /**
   * Sends the kept changes and settles the unknown ones, one at a time: the open scope's, then
   * those kept for the person's other shops, each under its own shop. A record its engine sends
   * goes here too when its key is among `unheld`: the session's sender found no engine holding it.
   * `asked`: the person asked for it (sign-out's "send first"), so that every record not done goes
   * once, a refused one and one waiting for the person too; a round under way ends first.
   */
  flush(client: ApiClient, unheld?: readonly string[], asked?: boolean): Promise<FlushResult>;
  /** Resolves once no keyed change is under way, whoever sent it. */
  afterUnderWay(): Promise<void>;
  /** The keys of the person's records not done, of the open scope and of every other shop's stored list. */
  keptKeys(): Promise<string[]>;
  /** The change of this key is no longer wanted (its held intent was replaced or dropped). */
  discard(key: string): void;
  /** The keys of the open scope's records not done that their engines send. */
  sentByEngines(): string[];
  /** A read showed the change of this key done: its notice ends and it is not sent again. */
  settled(key: string): void;
  /** Resolves once no send of the outbox runs. */
  idle(): Promise<void>;
  /** While true the outbox starts no send of its own: "drop" waits for the one under way. */
  paused(): boolean;
  /**
   * Drops every kept change of the person (the person chose to): every shop's list and those set
   * aside, those of the browser's other windows, and then what `alsoDrop` drops beside them. It first lets a send under way end and
   * starts none until all is dropped.
   */
  drop(alsoDrop?: () => Promise<void>): Promise<void>;
  /** What is set aside in the scope's shop (records that did not check out), each named; none for none. */
  setAside(scope: OutboxScope): Promise<SetAsideChange[]>;
  /** The person drops what is set aside in the scope's shop. */
  dropSetAside(scope: OutboxScope): Promise<void>;
  /** Told the shop of each other list of the person in which a send set records aside. */
  onSetAsideElsewhere(listener: (shopId: string) => void): () => void;
  /** Removes the stored records of the person of the scope open now or last opened, in every shop: their session ended. */
  forget(): Promise<void>;
  /** Told the key of each kept change that went through, or that its read showed done. */
  onDelivered(listener: (key: string) => void): () => void;
  /** Told the answer of each kept change sent again as its sender made it, read by that change's reader. */
  onAnswered(listener: (answered: KeptAnswer) => void): () => void;
  /** Told of each kept change the server refused while the outbox sent it. */
  onRefused(listener: (error: unknown) => void): () => void;
  /**
   * Told what a kept change met when sent with no screen of its own (its replay, the session's held
   * sender): refused, a server error, no answer; each change once for what it met.
   */
  onKeptNotice(listener: (notice: KeptNotice) => void): () => void;
  /** Told how many records not done an opening took from the person's windows that are gone, by who sends them. */
  onAdopted(listener: (taken: AdoptedRecords) => void): () => void;
  /**
   * Told when the person's drop in another window took what this window kept of theirs: what is
   * held of them in this window's memory is dropped too, before the round that read the drop sends
   * anything (a promise the listener gives is waited for).
   */
  onDroppedElsewhere(listener: (person: DroppedPerson) => unknown): () => void;
  /**
   * Told each kept change just before the outbox sends it by itself: what marks a change as the
   * person's own (so that its live event raises no alert meant for others') is marked again.
   */
  onReplay(listener: (replay: KeptReplay) => void): () => void;
  /** The prepared change of this request in the open scope, made once; forgotten at a definite answer. */
  prepared<T>(signature: string, make: () => ApiChange<T>): ApiChange<T>;
  forgetPrepared(signature: string): void;
  /** The road of several steps of this signature, prepared once; its steps are kept and sent whole, in order. */
  road(signature: string, make: () => readonly ApiChange<unknown>[]): Road;
};
