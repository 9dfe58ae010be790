// A question refused for an open turn waits (parked) while its text stays in the composer, and
// is asked again once the turn is over, until its time runs out.
import { PARK_LIMIT_MS, PARK_RETRY_MS } from './rules';
import { stoppedTimer, type ChatCore } from './chatCore';
import type { ChatParkingOps } from './chatOps';

/**
 * Keeps one refused question and asks it again when the conversation is free. park stores it with
 * a deadline, resend waits, drops it or asks it, and unpark clears it together with both timers.
 * The question lives only as long as the draft still has the same text.
 */
export function createChatParking(c: ChatCore): ChatParkingOps {
  function park(text: string, note: string | null): void {
    const at = c.nowMs();
    const same = c.parkedQuestion !== null && c.parkedQuestion.text === text ? c.parkedQuestion : null;
    // The same text refused again keeps its first deadline and its running timer; only notBefore
    // moves on, so repeated refusals cannot extend the wait.
    const until = same !== null ? same.until : at + PARK_LIMIT_MS;
    c.parkedQuestion = {
      text,
      note: note ?? same?.note ?? null,
      until,
      notBefore: same !== null ? at + PARK_RETRY_MS : at,
    };
    if (same !== null) return;
    c.parkTimer = stoppedTimer(c.parkTimer);
    const noted = c.epoch;
    c.parkTimer = setTimeout(() => {
      c.parkTimer = null;
      if (c.epoch === noted && c.parkedQuestion !== null && c.parkedQuestion.until === until) {
        c.unpark();
        c.emit();
      }
    }, until - at);
  }

  function unpark(): void {
    c.parkedQuestion = null;
    c.parkTimer = stoppedTimer(c.parkTimer);
    c.reaskTimer = stoppedTimer(c.reaskTimer);
  }

  function resend(): void {
    if (c.parkedQuestion === null || !c.current()) return;
    // A run is still going: the flag leaves the question to be taken up after it.
    if (c.running !== null) {
      c.resendAfterRun = true;
      return;
    }
    const parked = c.parkedQuestion;
    if (c.draftRecord === null || c.draftRecord.draft !== parked.text || c.nowMs() >= parked.until) {
      c.unpark();
      c.emit();
      return;
    }
    // With notBefore at 9000 and the clock at 8000, the timer below is set for 1000 ms.
    const wait = parked.notBefore - c.nowMs();
    if (wait > 0) {
      if (c.reaskTimer !== null) return;
      const noted = c.epoch;
      c.reaskTimer = setTimeout(() => {
        c.reaskTimer = null;
        if (c.epoch !== noted || c.parkedQuestion !== parked) return;
        // A notBefore of 0 lets the resend that follows this read pass the wait at once.
        c.parkedQuestion = { ...parked, notBefore: 0 };
        void c.readCurrent(c.shown()?.id);
      }, wait);
      return;
    }
    const conversation = c.shown();
    if (c.view().canSend && conversation !== null && conversation.status === null)
      void c.ask(parked.text, false, undefined, parked);
  }

  return { park, unpark, resend };
}
