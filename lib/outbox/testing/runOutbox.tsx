// Runs the app's outbox in a test as the signed-in host does, each time in a scope of its own so
// that no kept change of one test reaches the next.
import type { ReactNode } from 'react';
import type { ApiClient } from '@/api';
import { outbox } from '../index';
import { signInSecret } from '../seals';
import { useOutboxRunner } from '../useOutboxRunner';

let runs = 0;

/**
 * A wrapper that runs the outbox for this client (and the held sender with its kept signal, and the
 * opening's taking in of changes kept with no record, where given) while its children are shown.
 */
export function outboxRunnerFor(
  client: ApiClient,
  onDelivered: () => void = () => undefined,
  sendHeld?: () => Promise<number>,
  subscribeHeldKept?: (listener: () => void) => () => void,
  takeIn?: () => Promise<unknown>,
) {
  runs += 1;
  const scope = {
    origin: 'https://api.example.test',
    personId: `test-${String(runs)}`,
    shopId: client.getShopId() ?? '5',
  };
  // The scope opens as the test begins, as it is open in the app long before a person presses: a
  // press at once in a test is then never a press of the outbox's opening.
  void outbox.open(
    scope,
    Promise.resolve(client.tokenStore?.read()).then((token) => signInSecret(token ?? null)),
  );
  function OutboxRunner({ children }: { readonly children: ReactNode }) {
    useOutboxRunner({
      outbox,
      client,
      scope,
      onDelivered,
      ...(sendHeld === undefined ? {} : { sendHeld }),
      ...(subscribeHeldKept === undefined ? {} : { subscribeHeldKept }),
      ...(takeIn === undefined ? {} : { takeIn }),
    });
    return <>{children}</>;
  }
  return OutboxRunner;
}
