// The team's admin endpoints of the demo server against the app's own team clients: roles,
// sign-in rows in every state, highlights and role definitions for the owner; people, roles,
// sign-in, advances, departments and invitations written once under their keys, the rights
// changes refused until the owner's password is confirmed, each write told on the live channel.
import { ApiForbiddenError, ApiValidationError, createIdempotencyKey } from '@/api';
import { accessLabel, createTeamClient } from '@/api/clients/team';
import { createTeamManageClient } from '@/api/clients/teamManage';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import { createTeamExtraClient } from '@/api/clients/teamExtras';
import type { RowName } from '../http/catalogue';
import type { DemoServer } from '../server';
import { DEFAULT_PASSWORD } from '../server';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';
import { failure, publishedChanges, type Client, type SignIn } from './contractTools';

type Note = { readonly action: string; readonly areas: readonly string[] };

export function teamContract(
  server: () => DemoServer,
  signedInAs: SignIn,
): Partial<Record<RowName, () => Promise<void>>> {
  const heard = async (run: () => Promise<unknown>) => (await publishedChanges(server(), run)) as Note[];
  const confirmed = async (client: Client) => {
    await createAccountSessionsClient(client).confirmPassword(DEFAULT_PASSWORD).send();
    return client;
  };
  const ownerTeam = async () => createTeamClient(await signedInAs(DEMO_EMAILS.owner), true).get();
  // The writes go to İskele, so the other cases keep reading Merkez as seeded.
  const iskeleOwner = async () => {
    const client = await signedInAs(DEMO_EMAILS.owner);
    client.setShopId(String(SHOP_IDS.iskele));
    return client;
  };

  return {
    async teamRoles() {
      const team = await ownerTeam();
      expect(team.roles.map((role) => role.name)).toEqual(
        expect.arrayContaining(['İşletmeci', 'Müdür', 'Servis', 'Usta']),
      );
      // A manager reads people and departments only; the owner's rows are refused.
      const manager = await signedInAs(DEMO_EMAILS.manager);
      const staff = await createTeamClient(manager, false).get();
      expect(staff.roles).toEqual([]);
      expect(staff.people.every((person) => person.salary === undefined)).toBe(true);
      expect(await failure(createTeamClient(manager, true).get())).toBeInstanceOf(ApiForbiddenError);
    },

    async teamAccess() {
      // Between them the two shops show every sign-in state; Merkez's closed one is a real account's.
      const rows = [...(await ownerTeam()).access, ...(await createTeamClient(await iskeleOwner(), true).get()).access];
      const labels = new Set(rows.map((row) => accessLabel(row)));
      for (const label of ['active', 'disabled', 'none', 'invited', 'expired'])
        expect(labels.has(label as never)).toBe(true);
    },

    async teamHighlights() {
      const { advances, best } = await createTeamExtraClient(await iskeleOwner()).highlights();
      expect(advances.length).toBeGreaterThan(0);
      expect(best?.month).toBeGreaterThanOrEqual(1);
    },

    async createTeamEmployee() {
      const owner = await iskeleOwner();
      const manage = createTeamManageClient(owner);
      const team = await createTeamClient(owner, true).get();
      const input = {
        name: 'Yeni Kişi',
        departmentId: team.departments[0].id,
        salary: '28000.00',
        email: 'yeni@ornek.test',
      };
      // An e-mail is a sign-in change: refused until the password is confirmed.
      const refused = await failure(manage.createEmployee(input, createIdempotencyKey()).send());
      expect(refused).toBeInstanceOf(ApiForbiddenError);
      expect((refused as ApiForbiddenError).code).toBe('password.confirm_required');
      await confirmed(owner);
      const key = createIdempotencyKey();
      const notes = await heard(() => manage.createEmployee(input, key).send());
      expect(notes.map((note) => note.action)).toEqual(['team.employee.created']);
      await manage.createEmployee(input, key).send();
      const after = await createTeamClient(owner, true).get();
      expect(after.people.filter((person) => person.name === 'Yeni Kişi')).toHaveLength(1);
      expect(after.access.find((row) => row.name === 'Yeni Kişi')?.state).toBe('invited');
    },

    async updateTeamEmployee() {
      const owner = await iskeleOwner();
      const team = await createTeamClient(owner, true).get();
      const person = team.people[0];
      const input = {
        name: person.name,
        departmentId: person.department.id,
        roleId: person.role.id,
        shopIds: person.shops.map((shop) => shop.id),
        shiftStart: '09:30',
        shiftEnd: '18:00',
        schoolChildren: person.school_children,
        salary: '31000.00',
      };
      const notes = await heard(() =>
        createTeamManageClient(owner).updateEmployee(person.id, input, createIdempotencyKey()).send(),
      );
      expect(notes.map((note) => note.action)).toEqual(['team.employee.updated']);
      const after = (await createTeamClient(owner, true).get()).people.find((entry) => entry.id === person.id)!;
      expect([after.salary, after.default_shift_start]).toEqual(['31000.00', '09:30']);
      const other = team.roles.find((role) => role.id !== person.role.id && role.name !== 'İşletmeci')!;
      const fresh = await iskeleOwner();
      const refused = await failure(
        createTeamManageClient(fresh)
          .updateEmployee(person.id, { ...input, roleId: other.id }, createIdempotencyKey())
          .send(),
      );
      expect((refused as ApiForbiddenError).code).toBe('password.confirm_required');
    },

    async createTeamRole() {
      const owner = await confirmed(await iskeleOwner());
      const manage = createTeamManageClient(owner);
      const body = {
        name: 'Kasa',
        areas: ['home', 'orders'],
        scope: 'assigned',
        firstScreen: 'orders',
        assistantSettings: false,
      } as const;
      const notes = await heard(() => manage.createRole(body, createIdempotencyKey()).send());
      expect(notes.map((note) => note.action)).toEqual(['team.role.created']);
      const roles = await manage.roleDefinitions();
      expect(roles.find((role) => role.name === 'Kasa')).toMatchObject({
        areas: ['home', 'orders'],
        firstScreen: 'orders',
        locked: false,
      });
      expect(await failure(manage.createRole({ ...body, name: 'kasa' }, createIdempotencyKey()).send())).toBeInstanceOf(
        ApiValidationError,
      );
    },

    async updateTeamRole() {
      const owner = await iskeleOwner();
      const manage = createTeamManageClient(owner);
      const service = (await manage.roleDefinitions()).find((role) => role.name === 'Servis')!;
      const body = {
        name: service.name,
        areas: ['home', 'orders', 'menu'],
        scope: service.scope,
        firstScreen: 'orders',
        assistantSettings: true,
      } as const;
      expect(await failure(manage.updateRole(service.id, body, createIdempotencyKey()).send())).toBeInstanceOf(
        ApiForbiddenError,
      );
      await confirmed(owner);
      await manage.updateRole(service.id, body, createIdempotencyKey()).send();
      expect((await manage.roleDefinitions()).find((role) => role.id === service.id)).toMatchObject({
        areas: ['home', 'orders', 'menu'],
        assistantSettings: true,
      });
    },

    async setTeamAccess() {
      // Merkez has the sign-ins; the row is opened again at the end.
      const owner = await signedInAs(DEMO_EMAILS.owner);
      const row = (await createTeamClient(owner, true).get()).access.find((entry) => entry.state === 'active')!;
      const unconfirmed = await failure(
        createTeamManageClient(owner).setAccess(row.employee_id, false, createIdempotencyKey()).send(),
      );
      expect((unconfirmed as ApiForbiddenError).code).toBe('password.confirm_required');
      await confirmed(owner);
      const notes = await heard(() =>
        createTeamManageClient(owner).setAccess(row.employee_id, false, createIdempotencyKey()).send(),
      );
      expect(notes.map((note) => note.action)).toEqual(['team.access.closed']);
      expect(
        (await createTeamClient(owner, true).get()).access.find((entry) => entry.employee_id === row.employee_id)
          ?.state,
      ).toBe('disabled');
      await createTeamManageClient(owner).setAccess(row.employee_id, true, createIdempotencyKey()).send();
    },

    async recordTeamAdvance() {
      const owner = await iskeleOwner();
      const extra = createTeamExtraClient(owner);
      const person = (await createTeamClient(owner, true).get()).people[2];
      const key = createIdempotencyKey();
      const notes = await heard(() => extra.recordAdvance(person.id, '500.00', key).send());
      expect(notes.map((note) => note.action)).toEqual(['team.advance.created']);
      await extra.recordAdvance(person.id, '500.00', key).send();
      expect((await extra.highlights()).advances.find((entry) => entry.employee_id === person.id)?.amount).toBe(
        '500.00',
      );
      expect(await failure(extra.recordAdvance(person.id, '9999999.00', createIdempotencyKey()).send())).toBeInstanceOf(
        ApiValidationError,
      );
    },

    async createTeamDepartment() {
      const extra = createTeamExtraClient(await iskeleOwner());
      const notes = await heard(() => extra.createDepartment('İşletme', createIdempotencyKey()).send());
      expect(notes.map((note) => note.action)).toEqual(['team.department.created']);
      // Turkish casing: "işletme" is the same name.
      const refused = await failure(extra.createDepartment('işletme', createIdempotencyKey()).send());
      expect(refused).toBeInstanceOf(ApiValidationError);
      expect((refused as ApiValidationError).fields.name?.length).toBe(1);
    },

    async sendTeamInvitation() {
      const owner = await iskeleOwner();
      const team = createTeamClient(owner, true);
      const row = (await team.get()).access.find((entry) => accessLabel(entry) === 'none')!;
      const command = { kind: 'invite', body: { employee_id: row.employee_id, email: 'davet@ornek.test' } } as const;
      const refused = await failure(team.prepare(command, createIdempotencyKey()).send());
      expect((refused as ApiForbiddenError).code).toBe('password.confirm_required');
      await confirmed(owner);
      const notes = await heard(() => team.prepare(command, createIdempotencyKey()).send());
      expect(notes.map((note) => note.action)).toEqual(['team.invitation.sent']);
      expect(accessLabel((await team.get()).access.find((entry) => entry.employee_id === row.employee_id)!)).toBe(
        'invited',
      );
    },

    async resendTeamInvitation() {
      const owner = await confirmed(await iskeleOwner());
      const team = createTeamClient(owner, true);
      const row = (await team.get()).access.find((entry) => accessLabel(entry) === 'expired')!;
      const notes = await heard(() =>
        team.prepare({ kind: 'resend', id: row.invitation_id! }, createIdempotencyKey()).send(),
      );
      expect(notes.map((note) => note.action)).toEqual(['team.invitation.resent']);
      expect(accessLabel((await team.get()).access.find((entry) => entry.employee_id === row.employee_id)!)).toBe(
        'invited',
      );
    },
  };
}
