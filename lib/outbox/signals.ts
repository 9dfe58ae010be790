// What the outbox tells its listeners: deliveries, answers, refusals, the notices of kept changes
// with no screen of their own, what another shop set aside, replays and adoptions.
import { createPhoneSignal, type PhoneSignal } from '@/lib/phoneState/phoneState';
import type { AdoptedRecords } from './adoption';
import { keptNoticesOnce, type KeptNotice, type KeptNotices } from './keptNotice';
import type { KeptAnswer, KeptReplay } from './life';
import type { Outbox } from './outboxApi';

export type Signals = {
  readonly delivered: PhoneSignal<string>;
  readonly refused: PhoneSignal<unknown>;
  readonly keptNoticed: PhoneSignal<KeptNotice>;
  readonly setAsideElsewhere: PhoneSignal<string>;
  readonly replayed: PhoneSignal<KeptReplay>;
  readonly answered: PhoneSignal<KeptAnswer>;
  readonly adopted: PhoneSignal<AdoptedRecords>;
  /** What the lives tell `keptNoticed` through: each change once for what it met, until it is delivered. */
  readonly keptNotice: KeptNotices;
};

export function createSignals(): Signals {
  const delivered = createPhoneSignal<string>();
  const keptNoticed = createPhoneSignal<KeptNotice>();
  const keptNotice = keptNoticesOnce(keptNoticed);
  delivered.listen((key) => keptNotice.forget(key));
  return {
    delivered,
    refused: createPhoneSignal<unknown>(),
    keptNoticed,
    keptNotice,
    setAsideElsewhere: createPhoneSignal<string>(),
    replayed: createPhoneSignal<KeptReplay>(),
    answered: createPhoneSignal<KeptAnswer>(),
    adopted: createPhoneSignal<AdoptedRecords>(),
  };
}

export function listenersOf(
  signals: Signals,
): Pick<
  Outbox,
  'onDelivered' | 'onAnswered' | 'onRefused' | 'onKeptNotice' | 'onReplay' | 'onAdopted' | 'onSetAsideElsewhere'
> {
  return {
    onAdopted: (listener) => signals.adopted.listen(listener),
    onDelivered: (listener) => signals.delivered.listen(listener),
    onAnswered: (listener) => signals.answered.listen(listener),
    onRefused: (listener) => signals.refused.listen(listener),
    onKeptNotice: (listener) => signals.keptNoticed.listen(listener),
    onSetAsideElsewhere: (listener) => signals.setAsideElsewhere.listen(listener),
    onReplay: (listener) => signals.replayed.listen(listener),
  };
}
