/*
 * Checks the pure pop-up rules by threading a state through advancePopup, one record at a time,
 * and asking shownCandidate what would be drawn. A record counts as new by reference, not by
 * content, so tests pass the same object again when no new read is meant and build another when
 * one is. The first record of an identity only fills the seen keys, which is why runs that should
 * pop start with an empty record.
 */
import type { MyWorkRecord } from '@/api/clients/orderFlow';
import {
  advancePopup,
  closePopupKey,
  incomingCandidatesOf,
  POPUP_START,
  shownCandidate,
  type PopupInputs,
  type PopupState,
} from './incomingOrders';
import { wireOrder, wirePrepare, work } from './testing/work';

const ID = 'person-a';

/**
 * By default nothing holds a pop-up back: active, away from the live screen and no order
 * self-sent. The extra inputs are spread last, so they can replace even the identity.
 */
function inputsOf(record: MyWorkRecord | null, extra: Partial<PopupInputs> = {}): PopupInputs {
  return { active: true, identity: ID, record, onLiveScreen: false, isSelfSent: () => false, ...extra };
}

/** Draws the host through the records in turn, as the store gives them. */
function through(
  records: readonly (MyWorkRecord | null)[],
  extra: Partial<PopupInputs> = {},
  start: PopupState = POPUP_START,
) {
  let state = start;
  // Each result is the next call's state, and the same extra inputs apply to the whole run.
  for (const record of records) state = advancePopup(state, inputsOf(record, extra));
  return state;
}

describe('incomingCandidatesOf', () => {
  it('gives every order to accept, then every preparation job nobody started', () => {
    const record = work({
      to_prepare: [
        wirePrepare('own', 17),
        wirePrepare('own', 18, { started_at: '2025-05-01T10:00:00+03:00' }),
        wirePrepare('own', 19, { started_by_me: true }),
        wirePrepare('platform', 20, { started_at: null }),
      ],
      to_accept: [wireOrder('platform', 41), wireOrder('own', 42)],
    });
    // Job 18 has a start time and 19 was started by this person, so both drop out; a null start
    // time still counts as not started, which keeps 20. Acceptances lead although the record lists
    // them last.
    expect(incomingCandidatesOf(record).map((candidate) => candidate.key)).toEqual([
      'accept:platform:41',
      'accept:own:42',
      'prepare:own:17',
      'prepare:platform:20',
    ]);
  });
});

describe('advancePopup', () => {
  const empty = work();
  const withAccept = work({ to_accept: [wireOrder('platform', 41)] });

  it('never pops work that is already in the first record of an identity', () => {
    const state = through([withAccept]);
    expect(state.activeKey).toBeNull();
    expect(shownCandidate(state, inputsOf(withAccept))).toBeNull();
    // Equal content in another object passes the reference check, so the candidates are walked
    // again; the key is already seen and nothing is found.
    const sameContent = work({ to_accept: [wireOrder('platform', 41)] });
    expect(through([sameContent], {}, state).activeKey).toBeNull();
  });

  it('pops the first new candidate of a read; the others are only seen and never pop', () => {
    const next = work({ to_accept: [wireOrder('platform', 41)], to_prepare: [wirePrepare('own', 17)] });
    const state = through([empty, next]);
    expect(state.activeKey).toBe('accept:platform:41');
    expect(shownCandidate(state, inputsOf(next))?.item.id).toBe(41);
    // Closing dismisses only the acceptance. The job 17 stays quiet because the read that popped
    // 41 also marked it as seen.
    const closed = closePopupKey(state, state.activeKey);
    const again = work({ to_accept: [wireOrder('platform', 41)], to_prepare: [wirePrepare('own', 17)] });
    expect(through([again], {}, closed).activeKey).toBeNull();
  });

  it('marks a candidate that arrives on the live screen as seen, so it does not pop after leaving', () => {
    const onLive = through([empty, withAccept], { onLiveScreen: true });
    expect(onLive.activeKey).toBeNull();
    // The live screen clears the active key but still records what arrived, so this later read
    // finds nothing new.
    const away = advancePopup(onLive, inputsOf(work({ to_accept: [wireOrder('platform', 41)] })));
    expect(away.activeKey).toBeNull();
  });

  it('closes the card when the person reaches the live screen', () => {
    const shown = through([empty, withAccept]);
    // The record is the very object already looked at, so the walk is skipped and the last check
    // of advancePopup closes the card.
    expect(advancePopup(shown, inputsOf(withAccept, { onLiveScreen: true })).activeKey).toBeNull();
  });

  it('does not pop a preparation job of an order this phone sent', () => {
    const sent = work({ to_prepare: [wirePrepare('own', 17)] });
    const state = through([empty, sent], { isSelfSent: (item) => item.kind === 'own' && item.id === 17 });
    expect(state.activeKey).toBeNull();
    // The key is marked as seen before isSelfSent is asked, so the job cannot pop later when that
    // answer turns false.
    expect(state.seenKeys.has('prepare:own:17')).toBe(true);
  });

  it('lets a new candidate take the place of the one shown; the replaced one does not come back', () => {
    const first = through([empty, withAccept]);
    const second = advancePopup(
      first,
      inputsOf(work({ to_accept: [wireOrder('platform', 41), wireOrder('platform', 42)] })),
    );
    expect(second.activeKey).toBe('accept:platform:42');
    // Only 42 is dismissed here; 41 stays shut because it was seen earlier.
    const closed = closePopupKey(second, second.activeKey);
    expect(advancePopup(closed, inputsOf(work({ to_accept: [wireOrder('platform', 41)] }))).activeKey).toBeNull();
  });

  it('hides a card whose order left the record, and shows it again while its key is still active', () => {
    const shown = through([empty, withAccept]);
    const gone = advancePopup(shown, inputsOf(empty));
    // advancePopup keeps the active key when nothing new is found; shownCandidate hides the card
    // because no candidate of the record matches it.
    expect(gone.activeKey).toBe('accept:platform:41');
    expect(shownCandidate(gone, inputsOf(empty))).toBeNull();
    const back = work({ to_accept: [wireOrder('platform', 41)] });
    expect(shownCandidate(advancePopup(gone, inputsOf(back)), inputsOf(back))?.key).toBe('accept:platform:41');
  });

  it('hides the card while a read has failed', () => {
    const shown = through([empty, withAccept]);
    const failed = advancePopup(shown, inputsOf(null));
    // The same object comes back, so a failed read neither replaces the last record nor touches
    // the seen keys.
    expect(failed).toBe(shown);
    expect(shownCandidate(failed, inputsOf(null))).toBeNull();
  });

  it('starts over when inactive or for another identity', () => {
    const shown = { ...through([empty, withAccept]), error: 'Refused.' };
    expect(advancePopup(shown, inputsOf(withAccept, { active: false }))).toEqual(POPUP_START);
    // Another identity makes even the same record a first read: its keys are seen afresh and
    // nothing pops.
    const other = advancePopup(shown, inputsOf(withAccept, { identity: 'person-b' }));
    expect(other).toMatchObject({ identity: 'person-b', activeKey: null, dismissedKeys: new Set() });
    expect(other.seenKeys).toEqual(new Set(['accept:platform:41']));
  });

  it('clears a shown error when a new key is found away from the live screen', () => {
    const failed = { ...through([empty, withAccept]), error: 'Refused.' };
    const next = advancePopup(failed, inputsOf(work({ to_accept: [wireOrder('platform', 41), wireOrder('own', 5)] })));
    expect(next).toMatchObject({ activeKey: 'accept:own:5', error: null });
  });
});
