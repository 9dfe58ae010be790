// The staff announcement rows of the demo server through the app's own announcements client: the
// list newest first in pages with read counts for writers only, a read mark made once, a new
// announcement made once under its key and refused when repeated, the assistant's draft, each
// write told on the shop's live channel, and the area and shop guards.
import { createIdempotencyKey, isApiError, type ApiClient } from '@/api';
import {
  createStaffAnnouncementsClient,
  prepareStaffAnnouncementDraft,
  type StaffAnnouncementsCommand,
} from '@/api/clients/staffAnnouncements';
import type { RowName } from '../http/catalogue';
import { reseedAnnouncements } from '../areas/announcements';
import type { DemoServer } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type SignIn } from './contractTools';

type Note = { readonly action: string; readonly areas: readonly string[] };

export function announcementsContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  const statusOf = (error: unknown) => (isApiError(error) ? error.status : null);
  const codeOf = (error: unknown) => (isApiError(error) ? error.code : null);
  const inShop = async (email: string, shop: number) => {
    const client = await signedInAs(email);
    client.setShopId(String(shop));
    return client;
  };
  const send = (client: ApiClient, command: StaffAnnouncementsCommand, key = createIdempotencyKey()) =>
    createStaffAnnouncementsClient(client).prepare(command, key).send();

  return {
    async staffAnnouncements() {
      const world = server().world;
      // Merkez: a few, one without an author; the cook reads them without counts.
      const cook = await createStaffAnnouncementsClient(await signedInAs(DEMO_EMAILS.cook)).get(1);
      expect(cook).toMatchObject({ shop: { id: String(SHOP_IDS.merkez), name: 'Merkez' }, can_create: false });
      expect(cook.items.length).toBe(3);
      expect(cook.items.some((item) => item.author.name === null)).toBe(true);
      expect(cook.items.map((item) => item.read)).toEqual([false, false, true]);
      expect(cook.items.every((item) => item.read_count === null)).toBe(true);
      const manager = await createStaffAnnouncementsClient(await signedInAs(DEMO_EMAILS.manager)).get(1);
      expect(manager.can_create).toBe(true);
      expect(manager.items.map((item) => item.read_count)).toEqual([0, 1, 2]);
      // İskele: more than a page of 25.
      const owner = createStaffAnnouncementsClient(await inShop(DEMO_EMAILS.owner, SHOP_IDS.iskele));
      const first = await owner.get(1);
      expect(first.items.length).toBe(25);
      expect(first.next_cursor).not.toBeNull();
      const all = await owner.get(3);
      expect(all.items.length).toBe(35);
      expect(all).toMatchObject({ next_cursor: null, pages: 2 });
      // None: an empty list without a cursor.
      reseedAnnouncements(world, SHOP_IDS.iskele, 'none');
      try {
        expect(await owner.get(1)).toMatchObject({ items: [], next_cursor: null, pages: 1 });
      } finally {
        reseedAnnouncements(world, SHOP_IDS.iskele, 'many');
      }
      // A shop the person does not belong to is refused.
      const foreign = await inShop(DEMO_EMAILS.cook, SHOP_IDS.iskele);
      expect(statusOf(await failure(createStaffAnnouncementsClient(foreign).get(1)))).toBe(403);
    },

    async readStaffAnnouncement() {
      const ece = await signedInAs(DEMO_EMAILS.service);
      const list = await createStaffAnnouncementsClient(ece).get(1);
      const unread = list.items.find((item) => !item.read)!;
      const key = createIdempotencyKey();
      const notes = await heard(() => send(ece, { kind: 'read', id: unread.id, body: {} }, key));
      expect(notes.map((note) => note.areas)).toEqual([['me.announcement', 'team.announcement']]);
      // Again under the same key, and then under a new one: no second change.
      expect(await send(ece, { kind: 'read', id: unread.id, body: {} }, key)).toEqual({
        id: unread.id,
        recipient_count: 0,
      });
      expect(await heard(() => send(ece, { kind: 'read', id: unread.id, body: {} }))).toEqual([]);
      const after = await createStaffAnnouncementsClient(ece).get(1);
      expect(after.items.find((item) => item.id === unread.id)).toMatchObject({ read: true });
      expect(statusOf(await failure(send(ece, { kind: 'read', id: '999999', body: {} })))).toBe(404);
    },

    async createStaffAnnouncement() {
      // In İskele, so the other cases keep reading Merkez as seeded.
      const manager = await inShop(DEMO_EMAILS.owner, SHOP_IDS.iskele);
      const key = createIdempotencyKey();
      const command: StaffAnnouncementsCommand = { kind: 'create', body: { message: 'Pazar günü envanter var 📦' } };
      let saved: unknown;
      const notes = await heard(async () => {
        saved = await send(manager, command, key);
      });
      expect(notes.map((note) => note.areas)).toEqual([['me.announcement', 'team.announcement']]);
      expect(saved).toMatchObject({ recipient_count: expect.any(Number) });
      expect(await send(manager, command, key)).toEqual(saved);
      const list = await createStaffAnnouncementsClient(manager).get(2);
      expect(list.items[0]).toMatchObject({ message: 'Pazar günü envanter var 📦', read: true, read_count: 1 });
      expect(list.items.filter((item) => item.message === 'Pazar günü envanter var 📦')).toHaveLength(1);
      // The same words again are refused under the message, in the server's words.
      const repeated = await failure(send(manager, command));
      expect(repeated).toMatchObject({ status: 422, fields: { message: ['Bu duyuru az önce gönderildi.'] } });
      // Without the team area the row is refused.
      const cook = await signedInAs(DEMO_EMAILS.cook);
      expect(statusOf(await failure(send(cook, { kind: 'create', body: { message: 'Merhaba' } })))).toBe(403);
    },

    async draftStaffAnnouncement() {
      const owner = await signedInAs(DEMO_EMAILS.owner);
      const draft = await prepareStaffAnnouncementDraft(owner, '  cumartesi erken açıyoruz ').send();
      expect(draft.text).toContain('Cumartesi erken açıyoruz');
      expect(draft.credits).toBe(1);
      const cook = await signedInAs(DEMO_EMAILS.cook);
      expect(statusOf(await failure(prepareStaffAnnouncementDraft(cook, 'not').send()))).toBe(403);
      const manager = await signedInAs(DEMO_EMAILS.manager);
      const off = await failure(prepareStaffAnnouncementDraft(manager, 'not').send());
      expect([statusOf(off), codeOf(off)]).toEqual([409, 'assistant.staff_off']);
    },
  };
}
