// The owner's password confirmed just before a team write that asks for it. It is a check, not a
// change: it has no key for a record to be drawn by, and its body (the password) is never kept, so
// it is sent at once and its answer awaited; the write it lets go is a press of its own.
import type { ApiClient } from '@/api';
import { createAccountSessionsClient } from '@/api/clients/accountSessions';

/** Resolves once the server confirms the password; rejects with its refusal or why it did not go. */
export async function confirmOwnPassword(client: ApiClient, password: string): Promise<void> {
  await createAccountSessionsClient(client).confirmPassword(password).send();
}
