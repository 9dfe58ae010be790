// Hands the shop a person chose to the session; the session settles and the gate leaves the screen.
import { useCallback, useRef, useState } from 'react';
import { useInFlight } from '@/lib/changes/useInFlight';
import { useTranslation } from '@/lib/i18n';
import { answerFor } from '@/lib/errors/answerFor';
import type { Membership } from '@/api';
import { showAnswer, useOpenMark, type EntrySession } from './entryRules';

export type ChooseShopOptions = { readonly session: Pick<EntrySession, 'me' | 'chooseShop'> };

/**
 * Apart from the shops and the current shop, which are read from the session on each render, this
 * describes the latest choice.
 */
export type ChooseShopState = {
  /** In the order the server sent them. */
  readonly shops: readonly Membership[];
  readonly currentShopId: string | null;
  /** The shop being chosen, or null. */
  readonly choosing: string | null;
  readonly slow: boolean;
  readonly noAnswer: boolean;
  readonly message: string | null;
  choose(shopId: string): void;
  retry(): void;
  closeNoAnswer(): void;
  hideMessage(): void;
};

/**
 * One shared array, so a session without a person gives the same reference on each render.
 */
const NO_SHOPS: readonly Membership[] = Object.freeze([]);

export function useChooseShop({ session }: ChooseShopOptions): ChooseShopState {
  const { t } = useTranslation();
  const open = useOpenMark();
  const guard = useInFlight();
  // Written inside the guarded run, so a press the guard does not start leaves the shop to retry
  // unchanged.
  const lastChoice = useRef<string | null>(null);
  const [choosing, setChoosing] = useState<string | null>(null);
  const [noAnswer, setNoAnswer] = useState(false);
  const [message, setMessage] = useState<string | null>(null);

  // Clears the last outcome before asking the session, so an old message never stands beside a new
  // attempt. Success shows nothing here.
  const choose = (shopId: string) => {
    void guard.run(
      async () => {
        lastChoice.current = shopId;
        setMessage(null);
        setNoAnswer(false);
        setChoosing(shopId);
        try {
          await session.chooseShop(shopId);
        } catch (error) {
          // The failure ends here as a message or a notice; once the screen has closed it is
          // dropped.
          if (open.current)
            showAnswer(
              answerFor(error, (key) => t(key)),
              { setMessage, setNoAnswer },
            );
        } finally {
          // Runs after success and failure alike, so no shop stays marked as being chosen.
          if (open.current) setChoosing(null);
        }
      },
      { slowNotice: true },
    );
  };

  // Does nothing before the first choice; otherwise it takes the full path of choose again, guard
  // included.
  const retry = () => {
    if (lastChoice.current !== null) choose(lastChoice.current);
  };

  const hideMessage = useCallback(() => setMessage(null), []);

  return {
    shops: session.me?.shops ?? NO_SHOPS,
    currentShopId: session.me?.currentShopId ?? null,
    choosing,
    slow: guard.slow,
    noAnswer,
    message,
    choose,
    retry,
    closeNoAnswer: () => setNoAnswer(false),
    hideMessage,
  };
}
