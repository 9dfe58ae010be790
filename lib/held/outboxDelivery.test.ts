// A held change the outbox sent by itself under its key, run for every feature configuration: once
// it went through, an engine that can no longer retry it (a later run of a feature that does not
// re-arm) ends it with the server's answer read again under its key; one the person may still retry
// is left to that retry, which closes the sheet that sent it; a delivery of another change changes
// nothing. A feature sent only by its road or by the person's retry is left to that sender.
import { ApiNetworkError } from '@/api';
import { HELD_FEATURE_LIST } from './configurations';
import type { HeldFeatureParameters } from './parameters';
import { forgetHeldMemory } from './store';
import { connected, harnessOf, MINUTE, REQUEST } from './testing/heldHarness';
import { COUNT, createFakeClock, settle } from './testing/heldFixtures';

const mockDeliveries = new Set<(key: string) => void>();
const mockAnswers = new Set<(answered: { key: string; answer: unknown; request: unknown }) => void>();

jest.mock('@/lib/outbox', () => ({
  outbox: {
    discard: () => undefined,
    handOver: () => undefined,
    onDelivered: (listener: (key: string) => void) => {
      mockDeliveries.add(listener);
      return () => mockDeliveries.delete(listener);
    },
    onAnswered: (listener: (answered: { key: string; answer: unknown; request: unknown }) => void) => {
      mockAnswers.add(listener);
      return () => mockAnswers.delete(listener);
    },
  },
}));

const deliver = (key: string) => {
  for (const listener of [...mockDeliveries]) listener(key);
};
const answer = (key: string, value: unknown) => {
  for (const listener of [...mockAnswers]) listener({ key, answer: value, request: REQUEST });
};

const ownSender = (parameters: HeldFeatureParameters) => !parameters.roadSends && !parameters.waitsForPerson;

describe.each(HELD_FEATURE_LIST.map((parameters) => [parameters.feature, parameters] as const))(
  'a held change of %s delivered by the outbox',
  (_featureName, parameters) => {
    const { confirmedOf, storedIntent, heldAfter } = harnessOf(parameters);

    beforeEach(() => {
      forgetHeldMemory();
      mockDeliveries.clear();
      mockAnswers.clear();
    });

    it.each([
      ['its answer', { id: 'outbox-1' }, true],
      ['an answer that does not read', { id: 7 }, false],
    ])(
      'on the same screen: confirmed by %s to the outbox’s send of its own change, with no send of its own',
      async (_case, value, confirms) => {
        const h = await heldAfter(new ApiNetworkError(REQUEST));
        const before = h.client.sends.length;
        answer('other-key', { id: 'other' });
        await settle();
        expect(h.state()).toMatchObject({ held: COUNT, uncertain: true });

        deliver('key-1');
        answer('key-1', value);
        await settle();

        expect(h.client.sends).toHaveLength(before);
        if (!ownSender(parameters) || !confirms) {
          expect(h.state()).toMatchObject({ held: COUNT, uncertain: true });
          return;
        }
        expect(h.state()).toMatchObject({ held: null, uncertain: false, confirmed: confirmedOf('outbox-1') });
        expect(storedIntent(h.backend)).toBeNull();
      },
    );

    it.each([
      ['on the same screen', false],
      ['after a restart', true],
    ])(
      '%s: ended with the answer read again under its key only where it can no longer be retried',
      async (_case, restart) => {
        const first = await heldAfter(new ApiNetworkError(REQUEST));
        let h = first;
        if (restart) {
          first.disconnect();
          forgetHeldMemory();
          h = await connected(parameters, {
            backend: first.backend,
            clock: createFakeClock(first.clock.now() + MINUTE, 9),
            keyPrefix: 'later',
          });
        }
        expect(h.state()).toMatchObject({ held: COUNT, uncertain: true });
        const before = h.client.sends.length;

        deliver('other-key');
        await settle();
        expect(h.client.sends).toHaveLength(before);
        expect(h.state()).toMatchObject({ held: COUNT, uncertain: true });

        deliver('key-1');
        await settle();

        const ends = restart && ownSender(parameters) && !parameters.rearms;
        if (!ends) {
          expect(h.client.sends).toHaveLength(before);
          expect(h.state()).toMatchObject({ held: COUNT, uncertain: true });
          return;
        }
        expect(h.client.sends.slice(before).map((sent) => sent.key)).toEqual(['key-1']);
        expect(h.state()).toMatchObject({
          held: null,
          uncertain: false,
          confirmed: confirmedOf(`saved-${before + 1}`),
        });
        expect(storedIntent(h.backend)).toBeNull();
        expect(h.makeKey).toHaveBeenCalledTimes(restart ? 0 : 1);
      },
    );
  },
);
