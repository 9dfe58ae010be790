/**
 * @jest-environment node
 */
// The team's rights and invitations on the demo server: a role is the owner's to give, after the
// owner's password, and the person's own `GET /me` then says what the team list says; money
// members take the one money rule; an invitation is a real one whose printed link a new person
// opens, signs up with and is on the team from the first day.
import { describe, expect, it } from '@jest/globals';
import { rawRequest } from './testing/nodeHttp';
import { api, dataOf, errorOf, MERKEZ, server, startRoadServer, tokenOf } from './testing/roads';
import { DEFAULT_PASSWORD } from './server';
import { DEMO_EMAILS, SHOP_IDS } from './state/people';

startRoadServer(138);

type Person = { id: number; name: string; role: { id: number; name: string }; department: { id: number } };
type Access = {
  employee_id: number;
  name: string;
  state: string;
  invitation_id: number | null;
  invitation_state: string;
};
type Me = { shops: { id: string; role: { id: string; name: string }; areas: string[] }[] };

const ISKELE = String(SHOP_IDS.iskele);

async function confirmed(email: string): Promise<string> {
  const token = await tokenOf(email);
  dataOf(await api('POST', '/me/confirm-password', { token, body: { password: DEFAULT_PASSWORD } }));
  return token;
}

async function people(token: string, shop = MERKEZ): Promise<Person[]> {
  return dataOf<Person[]>(await api('GET', '/team/people?limit=50', { token, shop }));
}

async function access(token: string, shop = MERKEZ): Promise<Access[]> {
  return dataOf<Access[]>(await api('GET', '/team/access?limit=50', { token, shop }));
}

async function roleInMe(email: string, shop = MERKEZ) {
  const me = dataOf<Me>(await api('GET', '/me', { token: await tokenOf(email) }));
  return me.shops.find((entry) => entry.id === shop)!;
}

function edit(person: Person, roleId: number) {
  return {
    name: person.name,
    department_id: person.department.id,
    role_id: roleId,
    shop_ids: [MERKEZ],
    default_shift_start: '08:00',
    default_shift_end: '16:00',
    school_children: 0,
  };
}

async function control<T>(path: string): Promise<T> {
  return dataOf<T>(await rawRequest(`${server().origin}/__control/${path}`, { method: 'GET' }));
}

async function controlInvitations() {
  return control<{ token: string; email: string; used: boolean }[]>('invitations');
}

async function invitationLink(email: string): Promise<string> {
  const mails = await control<{ to: string; link?: string }[]>('outbox');
  return mails.filter((mail) => mail.to === email && mail.link !== undefined).pop()!.link!;
}

describe('a role is the owner’s to give', () => {
  it('refuses a manager’s role change and new person with a role, even after his own password', async () => {
    const manager = await confirmed(DEMO_EMAILS.manager);
    const ece = (await people(manager)).find((person) => person.name === 'Ece T.')!;
    const patched = await api('PATCH', `/team/employees/${String(ece.id)}`, { token: manager, body: edit(ece, 2) });
    expect([patched.status, errorOf(patched).code]).toEqual([403, 'permission.owner_only']);
    const created = await api('POST', '/team/employees', {
      token: manager,
      body: { name: 'Rol Denemesi', department_id: ece.department.id, salary: '28000.00', role_id: 2 },
    });
    expect([created.status, errorOf(created).code]).toEqual([403, 'permission.owner_only']);
    expect((await people(manager)).some((person) => person.name === 'Rol Denemesi')).toBe(false);
    // The list and Ece's own sign-in still say the same role.
    expect((await people(manager)).find((person) => person.id === ece.id)!.role.name).toBe('Servis');
    expect((await roleInMe(DEMO_EMAILS.service)).role.name).toBe('Servis');
    // His edit that keeps the role, and a new person with an e-mail, need no password and invite nobody.
    const kept = await api('PATCH', `/team/employees/${String(ece.id)}`, {
      token: await tokenOf(DEMO_EMAILS.manager),
      body: edit(ece, ece.role.id),
    });
    expect(kept.status).toBe(200);
    const before = (await controlInvitations()).length;
    const asked = await api('POST', '/team/employees', {
      token: manager,
      body: { name: 'Davet İsteği', department_id: ece.department.id, salary: '28000.00', email: 'istek@ornek.test' },
    });
    expect(asked.status).toBe(201);
    expect((await controlInvitations()).length).toBe(before);
    const owner = await tokenOf(DEMO_EMAILS.owner);
    expect((await access(owner)).find((row) => row.name === 'Davet İsteği')).toMatchObject({
      state: 'none',
      invitation_state: 'requested',
    });
  });

  it('gives the owner’s role change after her password, and the person’s GET /me says it too', async () => {
    const unconfirmed = await tokenOf(DEMO_EMAILS.owner);
    const ece = (await people(unconfirmed)).find((person) => person.name === 'Ece T.')!;
    const refused = await api('PATCH', `/team/employees/${String(ece.id)}`, {
      token: unconfirmed,
      body: { ...edit(ece, 2), salary: '30000.00' },
    });
    expect(errorOf(refused).code).toBe('password.confirm_required');
    const owner = await confirmed(DEMO_EMAILS.owner);
    const changed = await api('PATCH', `/team/employees/${String(ece.id)}`, {
      token: owner,
      body: { ...edit(ece, 2), salary: '30000.00' },
    });
    expect(changed.status).toBe(200);
    expect((await people(owner)).find((person) => person.id === ece.id)!.role.name).toBe('Müdür');
    const shop = await roleInMe(DEMO_EMAILS.service);
    expect(shop.role).toEqual({ id: '2', name: 'Müdür' });
    expect(shop.areas).toContain('team');
    // And back, so that the other cases meet the seeded Ece.
    dataOf(
      await api('PATCH', `/team/employees/${String(ece.id)}`, {
        token: owner,
        body: { ...edit(ece, 3), salary: '30000.00' },
      }),
    );
    expect((await roleInMe(DEMO_EMAILS.service)).role.name).toBe('Servis');
  });
});

describe('salaries and advances take the one money rule', () => {
  it.each([
    ['00.10', 422],
    ['012.00', 422],
    ['12.5', 422],
    ['1.234', 422],
    ['-5.00', 422],
    ['0.10', 201],
  ])('an advance of %s answers %i', async (amount, status) => {
    const owner = await tokenOf(DEMO_EMAILS.owner);
    const selin = (await people(owner)).find((person) => person.name === 'Selin Y.')!;
    const answer = await api('POST', '/team/advances', { token: owner, body: { employee_id: selin.id, amount } });
    expect(answer.status).toBe(status);
    if (status === 422) expect(Object.keys(errorOf(answer).fields ?? {})).toEqual(['amount']);
  });

  it.each(['00.10', '0100.00', '28000'])('a salary of %s is refused, for a new person and an edit', async (salary) => {
    const owner = await tokenOf(DEMO_EMAILS.owner);
    const selin = (await people(owner)).find((person) => person.name === 'Selin Y.')!;
    const created = await api('POST', '/team/employees', {
      token: owner,
      body: { name: 'Maaş Denemesi', department_id: selin.department.id, salary },
    });
    const patched = await api('PATCH', `/team/employees/${String(selin.id)}`, {
      token: owner,
      body: { ...edit(selin, selin.role.id), salary },
    });
    for (const answer of [created, patched]) {
      expect(answer.status).toBe(422);
      expect(Object.keys(errorOf(answer).fields ?? {})).toEqual(['salary']);
    }
  });
});

describe('an invitation the owner sends', () => {
  it('is a real one: printed with its link, listed, accepted by a new person who is on the team at once', async () => {
    const owner = await confirmed(DEMO_EMAILS.owner);
    const row = (await access(owner, ISKELE)).find(
      (entry) => entry.state === 'none' && entry.invitation_state === 'none',
    )!;
    const email = 'yeni.kisi@ornek.test';
    const sent = await api('POST', '/team/invitations', {
      token: owner,
      shop: ISKELE,
      body: { employee_id: row.employee_id, email },
    });
    expect(sent.status).toBe(201);
    const link = await invitationLink(email);
    const token = /^\/invitations\/([A-Za-z0-9_-]+)$/.exec(link)![1];
    expect((await controlInvitations()).find((entry) => entry.token === token)).toMatchObject({ email, used: false });

    const shown = dataOf<{ person_name: string; shop_id: string; existing_account: boolean }>(
      await api('GET', `/invitations/${token}`, { shop: null }),
    );
    expect(shown).toMatchObject({ person_name: row.name, shop_id: ISKELE, existing_account: false });
    const accepted = dataOf<{ token: string }>(
      await api('POST', `/invitations/${token}/accept`, {
        shop: null,
        body: { password: 'ilk-gun-sifre', password_confirmation: 'ilk-gun-sifre', device_name: 'Telefon' },
      }),
    );
    // Their first day: their week answers, and the owner's rows show the one person, signed in.
    expect((await api('GET', '/me/shifts', { token: accepted.token, shop: ISKELE })).status).toBe(200);
    const me = dataOf<Me>(await api('GET', '/me', { token: accepted.token, shop: ISKELE }));
    const team = await people(owner, ISKELE);
    const taken = team.filter((person) => person.name === row.name);
    expect(taken).toHaveLength(1);
    expect(me.shops.map((entry) => [entry.id, entry.role.name])).toEqual([[ISKELE, taken[0].role.name]]);
    expect((await access(owner, ISKELE)).find((entry) => entry.employee_id === row.employee_id)).toMatchObject({
      state: 'active',
      invitation_state: 'accepted',
    });
    const again = await api('POST', `/invitations/${token}/accept`, {
      shop: null,
      body: { password: 'ilk-gun-sifre', password_confirmation: 'ilk-gun-sifre', device_name: 'Telefon' },
    });
    expect(again.status).toBe(410);
  });

  it('is refused for an address whose account is already in the shop, and nothing is made', async () => {
    const owner = await confirmed(DEMO_EMAILS.owner);
    const row = (await access(owner)).find((entry) => entry.state === 'none' && entry.invitation_state === 'none')!;
    const before = (await controlInvitations()).length;
    const sent = await api('POST', '/team/invitations', {
      token: owner,
      body: { employee_id: row.employee_id, email: DEMO_EMAILS.manager },
    });
    expect([sent.status, Object.keys(errorOf(sent).fields ?? {})]).toEqual([422, ['email']]);
    const department = (await people(owner))[0].department.id;
    const added = await api('POST', '/team/employees', {
      token: owner,
      body: { name: 'İkinci Mert', department_id: department, salary: '28000.00', email: DEMO_EMAILS.manager },
    });
    expect(added.status).toBe(422);
    expect((await people(owner)).some((person) => person.name === 'İkinci Mert')).toBe(false);
    expect((await controlInvitations()).length).toBe(before);
    expect((await access(owner)).find((entry) => entry.employee_id === row.employee_id)?.invitation_state).toBe('none');
  });

  it('sent again makes a new link and the old one stops working', async () => {
    const owner = await confirmed(DEMO_EMAILS.owner);
    const row = (await access(owner, ISKELE)).find((entry) => entry.invitation_state === 'expired')!;
    const first = dataOf<{ id: number }>(
      await api('POST', `/team/invitations/${String(row.invitation_id)}/resend`, {
        token: owner,
        shop: ISKELE,
        body: {},
      }),
    );
    const email = (await controlInvitations()).at(-1)!.email;
    const old = await invitationLink(email);
    dataOf(await api('POST', `/team/invitations/${String(first.id)}/resend`, { token: owner, shop: ISKELE, body: {} }));
    const fresh = await invitationLink(email);
    expect(fresh).not.toBe(old);
    expect((await api('GET', old, { shop: null })).status).toBe(404);
    expect((await api('GET', fresh, { shop: null })).status).toBe(200);
    expect((await access(owner, ISKELE)).find((entry) => entry.employee_id === row.employee_id)).toMatchObject({
      state: 'invited',
      invitation_id: first.id,
    });
  });
});
