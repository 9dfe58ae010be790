/**
 * @jest-environment node
 */
// A person's first day in a shop that invited them: accepting the invitation puts them on its
// team, so their own reads answer their true, empty state; a member the shop keeps no employee
// record of is told so by an error code, unlike a road the server does not have.
import { DEFAULT_PASSWORD } from './server';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';
import { api, dataOf, errorOf, MERKEZ, server, startRoadServer, tokenOf } from './testing/roads';

// Registers the server that server() and api() reach in both groups below. The tests therefore
// compare against counts read from its world and not against fixed totals.
startRoadServer(31);

// Raises Jest's default limit of five seconds for the tests of this file.
jest.setTimeout(60_000);

const ISKELE = String(SHOP_IDS.iskele);

type Week = { shop: { id: string }; days: { state: string }[] };
type Tasks = { items: unknown[]; has_more: boolean };
type Checklist = { department: { name: string }; opening: unknown[]; closing: unknown[] };
type Person = { name: string; role: { name: string }; department: { name: string } };

/**
 * Tells the two kinds of invitation apart by existingPersonId: null for somebody new, set for a
 * person who already has an account. The result is asserted to exist, so a world without such an
 * invitation fails with a TypeError at the caller's first property read.
 */
function seeded(existing: boolean) {
  return [...server().world.invitations.values()].find((entry) => (entry.existingPersonId !== null) === existing)!;
}

/** The person's own reads of the shop: each must answer 200. */
async function ownReads(token: string, shop: string) {
  const read = async <T>(path: string) => dataOf<T>(await api('GET', path, { token, shop }));
  return {
    week: await read<Week>('/me/shifts'),
    tasks: await read<Tasks>('/me/tasks'),
    checklist: await read<Checklist>('/me/checklist'),
    leave: await read<unknown>('/me/leave'),
  };
}

/**
 * Reads the team as the owner, so a new row is checked from the shop's side and not by the person
 * who joined. One page of 50 is asked for, and the person looked for must be on it.
 */
async function teamNames(shop: string): Promise<Person[]> {
  const token = await tokenOf(DEMO_EMAILS.owner);
  return dataOf<Person[]>(await api('GET', '/team/people?limit=50', { token, shop }));
}

describe('an invitation accepted', () => {
  it('takes a new person on: no tasks yet, their department lists, their week and leave, and a row on the team', async () => {
    const invitation = seeded(false);
    const staffBefore = server().world.shops.get(SHOP_IDS.merkez)!.staff.length;
    const accepted = dataOf<{ token: string }>(
      await api('POST', `/invitations/${invitation.token}/accept`, {
        body: { password: 'kaan-first-day', password_confirmation: 'kaan-first-day', device_name: 'Road test' },
        shop: null,
      }),
    );
    // The token handed out by the acceptance is used as it is, which shows that a new person needs
    // no separate sign-in.
    const reads = await ownReads(accepted.token, MERKEZ);
    expect(reads.tasks).toMatchObject({ items: [], has_more: false });
    expect(reads.checklist.department.name).toBe('Servis');
    expect(reads.checklist.opening.length).toBeGreaterThan(0);
    expect(reads.week.shop.id).toBe(MERKEZ);
    expect(reads.week.days).toHaveLength(7);
    const row = (await teamNames(MERKEZ)).find((person) => person.name === invitation.personName);
    expect(row).toMatchObject({ role: { name: 'Servis' }, department: { name: 'Servis' } });
    expect(server().world.shops.get(SHOP_IDS.merkez)!.staff.length).toBe(staffBefore + 1);
  });

  it('puts an existing account on the new shop’s team once they sign in, and leaves their other shop as it was', async () => {
    const invitation = seeded(true);
    const merkezStaff = server().world.shops.get(SHOP_IDS.merkez)!.staff.length;
    await api('POST', `/invitations/${invitation.token}/accept`, { body: { device_name: 'Road test' }, shop: null });
    // An existing account sends no password when accepting, so the token comes from an ordinary
    // sign-in with the password it already had.
    const token = await tokenOf(invitation.email, DEFAULT_PASSWORD);
    const reads = await ownReads(token, ISKELE);
    expect(reads.tasks.items).toEqual([]);
    expect(reads.week.shop.id).toBe(ISKELE);
    // Filtering instead of finding lets the length check catch a doubled row as well as a missing
    // one.
    const rows = (await teamNames(ISKELE)).filter((person) => person.name === invitation.personName);
    expect(rows).toHaveLength(1);
    expect(server().world.shops.get(SHOP_IDS.merkez)!.staff.length).toBe(merkezStaff);
  });
});

describe('a member without an employee record', () => {
  it('is answered 404 with the record code on their own reads, unlike a road the server lacks', async () => {
    const token = await tokenOf(DEMO_EMAILS.owner);
    for (const path of ['/me/tasks', '/me/checklist', '/me/shifts', '/me/leave']) {
      const answer = await api('GET', path, { token });
      // The path sits on both sides so that a failure in the loop names the road it came from.
      expect([path, answer.status]).toEqual([path, 404]);
      expect(errorOf(answer).code).toBe('not_found');
    }
    const missing = await api('GET', '/me/no-such-road', { token });
    expect(missing.status).toBe(404);
    // Both cases answer 404, so the status cannot separate them. The body does: a missing road has
    // no error object, and errorOf throws on it.
    expect(() => errorOf(missing)).toThrow('Not an {error} answer');
  });
});
