// The assistant's computer as the owner chat shows it: the sign-in watch (its open card, ended
// sign-ins and the one-time "signed in" call), and the block of the running answer with the
// latest usable picture of the computer's screen.
import { useMemo } from 'react';
import type { ApiClient } from '@/api';
import { computerBlockState, computerPurpose, computerSite, pictureStep } from '@/features/computer/blockState';
import { useComputerSignIn, type ComputerSignInWatch } from '@/features/computer/signInWatch';
import { useComputerPicture } from '@/features/computer/useComputerPicture';
import type { Translate } from '@/lib/i18n';
import type { LiveComputer } from './chatRowTypes';
import type { OwnerChatSnapshot } from './engine';

export type ChatComputerInput = {
  readonly client: ApiClient | null;
  /** Focused, owner controls and admitted. */
  readonly enabled: boolean;
  /** The person is the shop's owner: pictures are read only for owners. */
  readonly owner: boolean;
  readonly waiting: boolean;
  readonly snapshot: OwnerChatSnapshot;
  readonly onSignedIn: () => void;
  readonly onOpen: () => void;
  readonly t: Translate;
  readonly language: string;
};

export type ChatComputer = { readonly watch: ComputerSignInWatch; readonly block: LiveComputer | undefined };

export function useChatComputer({
  client,
  enabled,
  owner,
  waiting,
  snapshot,
  onSignedIn,
  onOpen,
  t,
  language,
}: ChatComputerInput): ChatComputer {
  const watch = useComputerSignIn(client, enabled, waiting, onSignedIn);
  const turn = snapshot.turn;
  const status = snapshot.conversation?.status ?? null;
  const blockState = useMemo(
    () =>
      computerBlockState({
        turn:
          turn === null
            ? null
            : {
                turnId: turn.turnId,
                settled: turn.settled,
                failure: turn.failure,
                computer: turn.computer === true,
                purpose: turn.purpose ?? null,
              },
        status: turn === null && status !== null ? { turnId: status.turn_id, text: status.text ?? null } : null,
        live: watch.live,
      }),
    [turn, status, watch.live],
  );
  const picture = useComputerPicture(
    client,
    owner && blockState !== null,
    blockState?.turnId ?? null,
    blockState === null ? null : pictureStep(blockState.steps),
  );
  const state = blockState?.state ?? null;
  const said = blockState?.said ?? null;
  const site = blockState === null ? null : computerSite(blockState.steps);
  const block = useMemo(
    () => (state === null ? undefined : { state, picture, purpose: computerPurpose(t, language, said, site), onOpen }),
    [state, picture, said, site, t, language, onOpen],
  );
  return { watch, block };
}
