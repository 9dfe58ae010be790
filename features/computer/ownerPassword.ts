// The owner's password, confirmed at once before a change that widens what the assistant may do
// (or one whose refusal asked for it). It is a secret: sent once, at the person's press, and never
// kept to go again; the change it opens the way for is pressed after it.
import { createAccountSessionsClient } from '@/api/clients/accountSessions';
import type { ApiClient } from '@/api';

export async function confirmOwnerPassword(client: ApiClient, typed: string): Promise<void> {
  await createAccountSessionsClient(client).confirmPassword(typed).send({});
}
