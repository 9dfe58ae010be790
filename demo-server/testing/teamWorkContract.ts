// The team work rows of the demo server read through the app's own team work client: a task given
// to one person lands on that person's own list, a department's items are added, moved, refused
// when already there and archived, each write told on the live channel and made once per key.
import { createIdempotencyKey, isApiError } from '@/api';
import { createOwnTasksClient } from '@/api/clients/ownTasks';
import { createTeamClient } from '@/api/clients/team';
import { createTeamWorkClient, type TeamWorkCommand } from '@/api/clients/teamWork';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type Client, type SignIn } from './contractTools';

/**
 * Builds a partial table of async cases keyed by row name; each one signs in, drives the app's
 * clients and asserts with the global expect, so it has to run inside a test. Writes go through
 * one helper that prepares a command under a key, and wrapping such a write in the listening
 * helper yields the change notes it published. The checklist writes first switch their client to
 * another shop, while the checklist read and the task stay in the shop a sign-in starts with. Ids
 * are looked up by name or position within each case, so no case hands an id to another.
 */
type Note = { readonly action: string; readonly areas: readonly string[] };

/**
 * The server comes as a function that is called only when a case listens for changes, so this
 * table can be built before a server has started.
 */
export function teamWorkContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  // Gives the published notes and drops the answer of the write itself; a case that needs the
  // written item has to ask for it separately.
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  // The writes go to İskele, so the other cases keep reading Merkez as seeded.
  const iskele = async (email: string): Promise<Client> => {
    const client = await signedInAs(email);
    // Set before the client is used for any lookup, because department ids are read through the
    // same client that later writes to them.
    client.setShopId(String(SHOP_IDS.iskele));
    return client;
  };
  // The name must be a seeded one: an unknown name gives undefined here, and the case then breaks
  // where it reads the id.
  const departmentNamed = async (client: Client, name: string) =>
    (await createTeamClient(client, false).get()).departments.find((entry) => entry.name === name)!;
  // The default key is made afresh for each call, so two calls are two separate writes unless the
  // caller passes the same key to both.
  const send = (client: Client, command: TeamWorkCommand, key = createIdempotencyKey()) =>
    createTeamWorkClient(client).prepare(command, key).send();
  // An error that is not an API answer gives null, so a broken connection or a coding slip cannot
  // pass for an expected 403 or 404.
  const statusOf = (error: unknown) => (isApiError(error) ? error.status : null);

  return {
    async teamChecklistItems() {
      const manager = await signedInAs(DEMO_EMAILS.manager);
      const work = createTeamWorkClient(manager);
      const department = await departmentNamed(manager, 'Servis');
      const { items } = await work.items(department.id);
      expect(items.filter((item) => item.list === 'opening').length).toBeGreaterThan(1);
      expect(items.some((item) => item.list === 'closing')).toBe(true);
      // The manager has just read a list with this client, so the 404 is about the unknown id and
      // not about permission.
      expect(statusOf(await failure(work.items('999999')))).toBe(404);
      // A person without the team area is refused.
      expect(
        statusOf(await failure(createTeamWorkClient(await signedInAs(DEMO_EMAILS.cook)).items(department.id))),
      ).toBe(403);
    },

    async createChecklistItem() {
      const owner = await iskele(DEMO_EMAILS.owner);
      const department = await departmentNamed(owner, 'Servis');
      const key = createIdempotencyKey();
      const command: TeamWorkCommand = {
        kind: 'item-add',
        body: { department_id: department.id, list: 'closing', text: 'Kasa çekmecesini kilitle', position: 0 },
      };
      const notes = await heard(() => send(owner, command, key));
      // The outer array has one entry, which also proves that one write publishes one note,
      // carrying both areas.
      expect(notes.map((note) => note.areas)).toEqual([['team.checklist_item', 'me.checklist_item']]);
      // The same key again is the same answer, and the list holds the item once, first.
      const again = await send(owner, command, key);
      const closing = (await createTeamWorkClient(owner).items(department.id)).items.filter(
        (item) => item.list === 'closing',
      );
      // Ties the repeated answer to the stored row: the id the second send returned is the id now
      // standing first.
      expect(closing[0]).toMatchObject({ id: again.id, text: 'Kasa çekmecesini kilitle', position: 0 });
      expect(closing.filter((item) => item.text === 'Kasa çekmecesini kilitle')).toHaveLength(1);
      // The same text in the same list is refused with the server's words.
      const refused = await failure(send(owner, { ...command, body: { ...command.body, text: 'kasayı say ' } }));
      // This send took a new key, so the refusal comes from the text and not from a replayed
      // answer.
      expect(refused).toMatchObject({ status: 422, fields: { text: ['Bu listede aynı madde zaten var.'] } });
    },

    async updateChecklistItem() {
      const owner = await iskele(DEMO_EMAILS.owner);
      const department = await departmentNamed(owner, 'Mutfak');
      const work = createTeamWorkClient(owner);
      const opening = (await work.items(department.id)).items.filter((item) => item.list === 'opening');
      const last = opening[opening.length - 1]!;
      // Text and position change in one edit, so both have to be stored together.
      await send(owner, { kind: 'item-edit', id: last.id, body: { text: `${last.text}!`, position: 0 } });
      const moved = (await work.items(department.id)).items.filter((item) => item.list === 'opening');
      // The others keep their order behind the moved item: a, b, c becomes c, a, b.
      expect(moved.map((item) => item.id)).toEqual([last.id, ...opening.slice(0, -1).map((item) => item.id)]);
      // Positions are renumbered without gaps or repeats, here 0, 1, 2 for three items.
      expect(moved.map((item) => item.position)).toEqual(moved.map((_, index) => index));
      expect(moved[0]!.text).toBe(`${last.text}!`);
      expect(
        statusOf(await failure(send(owner, { kind: 'item-edit', id: '999999', body: { text: 'x', position: 0 } }))),
      ).toBe(404);
    },

    async archiveChecklistItem() {
      const owner = await iskele(DEMO_EMAILS.owner);
      const department = await departmentNamed(owner, 'Servis');
      const work = createTeamWorkClient(owner);
      const first = (await work.items(department.id)).items.find((item) => item.list === 'opening')!;
      const notes = await heard(() => send(owner, { kind: 'item-archive', id: first.id }));
      expect(notes.map((note) => note.action)).toEqual(['team.checklist_item.archived']);
      // Looks through both lists of the department, so an item merely moved to the other list
      // would fail too.
      expect((await work.items(department.id)).items.some((item) => item.id === first.id)).toBe(false);
    },

    async createTeamTask() {
      const manager = await signedInAs(DEMO_EMAILS.manager);
      // The case relies on this person being the one behind the service sign-in that reads the
      // task back below.
      const ece = (await createTeamClient(manager, false).get()).people.find((person) => person.name === 'Ece T.')!;
      const command: TeamWorkCommand = {
        kind: 'task',
        body: { employee_id: ece.id, title: 'Vitrini sil', note: 'Camlar da', due_on: '2027-01-02' },
      };
      const notes = await heard(() => send(manager, command));
      expect(notes.map((note) => note.areas)).toEqual([['team.task', 'me.task']]);
      const own = await createOwnTasksClient(await signedInAs(DEMO_EMAILS.service)).get();
      expect(own.items.find((task) => task.title === 'Vitrini sil')).toMatchObject({
        note: 'Camlar da',
        due_on: '2027-01-02',
        creator: { label: 'Mert A.' },
      });
      const refused = await failure(
        send(manager, { kind: 'task', body: { employee_id: '999999', title: 'x', due_on: '2027-01-02' } }),
      );
      // Title and date are the same kind as in the accepted task, so the unknown person is what is
      // refused, with 422 rather than the 404 an unknown item gets.
      expect(refused).toMatchObject({ status: 422 });
    },
  };
}
