// The "Collect answers" rows of the demo server against the app's conversation client: the
// collection passes the app's reader, a question round opens one question per record, a reviewed
// group is applied or dismissed, and a body of an older revision is refused.
import { randomUUID } from 'node:crypto';
import { isApiError, type ApiClient } from '@/api';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import type { RowName } from '../http/catalogue';
import { DEMO_EMAILS } from '../state/people';
import { failure } from './contractTools';

/**
 * Exercises the collection rows through the owner's conversation client: reading and searching,
 * asking for missing fields, and closing a reviewed group. Each write carries the `revision` of
 * the collection it was based on, so a case loads the collection first, writes, and loads again to
 * see the effect. A write that changes the collection makes the earlier revision stale, which is
 * why later requests need the newer one. Each write also gets its own random key, so none is
 * mistaken for a repeat of another.
 */
export function collectionContract(
  signedInAs: (email: string) => Promise<ApiClient>,
): Partial<Record<RowName, () => Promise<void>>> {
  return {
    async collection() {
      const owner = createOwnerConversationsClient(await signedInAs(DEMO_EMAILS.owner));
      const all = await owner.loadCollection();
      expect(all).toMatchObject({ version: 1, branch: 'Merkez' });
      expect(all.items.length).toBeGreaterThan(2);
      expect(all.reviews[0]).toMatchObject({ state: 'ready' });
      // The second record's first three letters serve as the search text. Other names may begin
      // alike, so the result only has to contain this record.
      const first = all.items[1];
      const found = await owner.loadCollection(first.name.slice(0, 3));
      expect(found.items.map((item) => item.key)).toContain(first.key);
      // A search without a match is an empty list, not an error.
      expect((await owner.loadCollection('zzzz')).items).toEqual([]);
    },
    async assignCollection() {
      const owner = createOwnerConversationsClient(await signedInAs(DEMO_EMAILS.owner));
      const before = await owner.loadCollection();
      // Picks a record with no question open on it; the body then asks one person for exactly the
      // fields it lacks.
      const item = before.items.find((entry) => !entry.busy)!;
      const body = {
        collection_version: 1 as const,
        revision: before.revision,
        targets: [item.key],
        people: [before.people[0].key],
        fields: [...item.gaps],
      };
      expect(await owner.prepareCollection(body, randomUUID()).send()).toBe(1);
      const after = await owner.loadCollection();
      expect(after.items.find((entry) => entry.key === item.key)!.busy).toBe(true);
      // The new group's key is not known beforehand, so it is found by the record's name and its
      // waiting state.
      expect(after.reviews.some((review) => review.name === item.name && review.state === 'waiting')).toBe(true);
      // Another record asked on the revision read before is refused: the collection changed.
      const other = after.items.find((entry) => !entry.busy)!;
      // Spreading `body` keeps the old revision while the target and fields are replaced. The
      // record is a free one, so the 409 comes from the revision and not from a question already
      // open.
      const stale = await failure(
        owner.prepareCollection({ ...body, targets: [other.key], fields: [...other.gaps] }, randomUUID()).send(),
      );
      expect(isApiError(stale) && stale.status).toBe(409);
    },
    async reviewCollection() {
      const owner = createOwnerConversationsClient(await signedInAs(DEMO_EMAILS.owner));
      const before = await owner.loadCollection();
      const ready = before.reviews.find((review) => review.state === 'ready')!;
      // Applying a group without any choice is refused as invalid. The accepted request below
      // still sends the same `before.revision`, so the refusal must not have moved the revision
      // on.
      const refused = await failure(
        owner
          .prepareCollection(
            {
              collection_version: 1,
              revision: before.revision,
              dispatch_id: ready.key,
              resolution: 'applied',
              choices: [],
            },
            randomUUID(),
          )
          .send(),
      );
      expect(isApiError(refused) && refused.kind).toBe('validation');
      // A choice is named by the field and the `ref` of one vote, so the ready group needs at
      // least one vote.
      const vote = ready.votes[0];
      const applied = {
        collection_version: 1 as const,
        revision: before.revision,
        dispatch_id: ready.key,
        resolution: 'applied' as const,
        choices: [{ field: vote.field, ref: vote.ref }],
      };
      expect(await owner.prepareCollection(applied, randomUUID()).send()).toBe(1);
      const after = await owner.loadCollection();
      expect(after.reviews.some((review) => review.key === ready.key)).toBe(false);
      const waiting = after.reviews.find((review) => review.state === 'waiting');
      // Whether a group is waiting depends on the server's state, so this step runs only when
      // there is one. It sends the revision read after the apply, and unlike an apply it is
      // accepted with empty choices.
      if (waiting !== undefined) {
        const dismissed = {
          collection_version: 1 as const,
          revision: after.revision,
          dispatch_id: waiting.key,
          resolution: 'dismissed' as const,
          choices: [],
        };
        expect(await owner.prepareCollection(dismissed, randomUUID()).send()).toBe(1);
      }
    },
  };
}
