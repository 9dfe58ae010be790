// The guided staff-input replies of the demo server against the app's own conversation client: a
// valid reply of the manager is taken under its key, a reply that breaks the form's rules is
// refused with the field named, and a saved draft shows in the form the owner's conversation
// carries. (The conversation reads are the owner's only, so the form is read as the owner.)
import { randomUUID } from 'node:crypto';
import { isApiError, type ApiClient } from '@/api';
import { readForm, reply, startRows } from '@/api/clients/guidedInput';
import { createOwnerConversationsClient } from '@/api/clients/ownerConversations';
import type { RowName } from '../http/catalogue';
import { askGuidedQuestion } from '../areas/guidedInput';
import type { DemoServer } from '../server';
import { guidedDispatch, guidedFormWire } from '../state/guidedInput';
import { DEMO_EMAILS, SHOP_IDS } from '../state/people';

export function guidedInputContract(
  server: () => DemoServer,
  signedInAs: (email: string) => Promise<ApiClient>,
): Partial<Record<RowName, () => Promise<void>>> {
  return {
    async replyGuided() {
      const world = server().world;
      const shop = world.shops.get(SHOP_IDS.merkez)!;
      const dispatch = askGuidedQuestion(world, shop, world.clock.now(), DEMO_EMAILS.manager);
      const conversations = createOwnerConversationsClient(await signedInAs(DEMO_EMAILS.manager));
      const form = readForm(guidedFormWire(guidedDispatch(world, shop.id, dispatch)!))!;
      expect(form).toMatchObject({ state: 'open', fields: ['before', 'yield', 'ingredient'] });

      const rows = startRows(form).map((row) =>
        row.field === 'before' ? { ...row, value: '1250' } : row.field === 'yield' ? { ...row, value: '40' } : row,
      );
      const key = randomUUID();
      const body = reply(form, rows, 'submit')!;
      expect(await conversations.prepareGuidedInput(form, body, key).send()).toEqual({ state: 'submit' });
      // The same reply under the same key is answered again, not taken twice.
      expect(await conversations.prepareGuidedInput(form, body, key).send()).toEqual({ state: 'submit' });

      const refused = await conversations
        .prepareGuidedInput(
          form,
          {
            ...body,
            entries: body.entries.map((entry) => (entry.field === 'yield' ? { ...entry, value: '2.5' } : entry)),
          },
          randomUUID(),
        )
        .send()
        .then(
          () => null,
          (error: unknown) => error,
        );
      expect(isApiError(refused) && refused.kind).toBe('validation');
      expect(isApiError(refused) && Object.keys(refused.fields)).toEqual(['entries.1.value']);

      const saved = reply(form, rows, 'save')!;
      expect(await conversations.prepareGuidedInput(form, saved, randomUUID()).send()).toEqual({ state: 'save' });
      const owner = createOwnerConversationsClient(await signedInAs(DEMO_EMAILS.owner));
      const after = (await owner.today())?.messages.find((entry) => entry.guided?.dispatch === dispatch)?.guided;
      expect(after).toMatchObject({ state: 'save' });
      expect(after?.revision).not.toBe(form.revision);
    },
  };
}
