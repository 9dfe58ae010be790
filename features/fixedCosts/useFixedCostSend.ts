// The page's own sends of a fixed cost change, and what follows a confirmation: a change confirmed
// by the page's send is read back with the month's figures and closes the form; one confirmed by
// another send (the session's backoff, the outbox's repeat under its key) closes the form too.
import { useRef } from 'react';
import { isNotFound } from '@/api';
import { useConfirmedLater } from '@/ui/kit/heldChangeActions';
import type { FixedCostCommand } from '@/api/clients/fixedCosts';
import type { FixedCostsBinding } from './useFixedCosts';

export type FixedCostSend = {
  readonly send: (command: FixedCostCommand) => Promise<void>;
  readonly retry: () => Promise<void>;
};

export function useFixedCostSend(
  binding: FixedCostsBinding,
  readFigures: () => void,
  closeForm: () => void,
): FixedCostSend {
  const { controller, state, refresh } = binding;
  const pressing = useRef(false);
  // The confirmation the page's own send already followed up, so that it is not followed up twice.
  const followed = useRef<unknown>(null);
  useConfirmedLater(state.confirmed, pressing, (confirmed) => {
    if (confirmed === followed.current) return;
    closeForm();
    readFigures();
  });
  const pressed = async (go: (held: NonNullable<typeof controller>) => Promise<void>) => {
    if (controller === null) return;
    pressing.current = true;
    try {
      await go(controller);
    } finally {
      pressing.current = false;
    }
    const after = controller.getSnapshot();
    const confirmed = after.confirmed !== null && after.heldCommand === null;
    if (confirmed) followed.current = after.confirmed;
    // A confirmed change is read back at once, whatever the hook saw of it.
    if (confirmed) {
      void refresh();
      readFigures();
    }
    if (confirmed || isNotFound(after.refusal)) closeForm();
  };
  return {
    send: (command) => pressed((held) => held.change(command)),
    retry: () => pressed((held) => held.retry()),
  };
}
