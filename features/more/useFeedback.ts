// The feedback screen's state: the form, its send a press drawn from its record, the rows sent
// during this visit and the shop's support tickets. A feedback pressed offline is kept and goes by
// itself; its line says so under Send, and once it is done, whoever sent it, the form empties.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ENDPOINTS, hasArea, type ApiClient } from '@/api';
import { createFeedbackChange, FEEDBACK_MAX, type FeedbackSent } from '@/api/clients/help';
import { pickDocument, type PhotoPick } from '@/features/documents/photoPicking';
import { useChangePress, type ChangePress } from '@/lib/changes';
import { t } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import {
  localTicketRow,
  supportTicketRow,
  type FeedbackInput,
  type FeedbackTicketRow,
  type PickedPicture,
} from './feedbackTickets';
import { useSupportTicketsRead } from './queries';

export type FeedbackOptions = {
  readonly pickPhoto?: () => Promise<PhotoPick>;
  readonly now?: () => number;
};

export type FeedbackState = {
  readonly text: string;
  readonly picture: PickedPicture | null;
  /** Its request is out: the field and the picture buttons wait. */
  readonly sending: boolean;
  /** The feedback pressed last, drawn from its record. */
  readonly press: ChangePress<FeedbackInput, FeedbackSent>;
  readonly message: string | null;
  /** Rows sent during this visit, newest first, then the shop's tickets. */
  readonly rows: readonly FeedbackTicketRow[];
  setText(text: string): void;
  addPicture(): void;
  removePicture(): void;
  send(): void;
  clearMessage(): void;
};

const pickGalleryPhoto = () => pickDocument('gallery');

const prepareFeedback = (client: ApiClient, { body, pictureUri }: FeedbackInput) =>
  createFeedbackChange(client, pictureUri === null ? { body } : { body, picture: { uri: pictureUri } });

/** The feedback as it is sent: the trimmed text and the picture's address; null when there is nothing to send. */
function feedbackInput(text: string, picture: PickedPicture | null): FeedbackInput | null {
  const body = text.trim();
  if (body === '' || Array.from(body).length > FEEDBACK_MAX) return null;
  return { body, pictureUri: picture === null || picture.uri === '' ? null : picture.uri };
}

export function useFeedback(options: FeedbackOptions = {}): FeedbackState {
  const pickPhoto = options.pickPhoto ?? pickGalleryPhoto;
  const now = options.now ?? Date.now;
  const session = useSession();
  const supportRead = session.membership !== null && hasArea(session.membership, 'shop_settings');
  const tickets = useSupportTicketsRead(supportRead);
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const [localRows, setLocalRows] = useState<readonly FeedbackTicketRow[]>([]);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { reload } = tickets;
  const latest = useRef({ text, picture, now, supportRead, reload });
  useLayoutEffect(() => {
    latest.current = { text, picture, now, supportRead, reload };
  });
  const press = useChangePress<FeedbackInput, FeedbackSent>(prepareFeedback, {
    road: ENDPOINTS.sendFeedback,
    onDone: ({ input }) => {
      const shown = latest.current;
      if (input !== null) {
        setLocalRows((rows) => [
          localTicketRow(input.body, t('help.feedback.today'), shown.now(), rows.length),
          ...rows,
        ]);
        // The form empties only while it still holds what went; a text typed since stays.
        if (feedbackInput(shown.text, shown.picture)?.body === input.body) {
          setText('');
          setPicture(null);
        }
      }
      setMessage(t('help.feedback.sent'));
      if (shown.supportRead) shown.reload();
    },
  });

  const { send: sendPress, retry, pending, state, input: pressed } = press;
  const send = useCallback(() => {
    const input = feedbackInput(text, picture);
    if (input === null) {
      setMessage(t('help.feedback.empty'));
      return;
    }
    if (pending()) return;
    // The same feedback refused before goes again under its key: the person's retry.
    if (state === 'refused' && pressed !== null && JSON.stringify(pressed) === JSON.stringify(input)) retry();
    else sendPress(input);
  }, [text, picture, pending, state, pressed, retry, sendPress]);

  const addPicture = useCallback(() => {
    void pickPhoto().then((picked) => {
      if (!mounted.current || picked.kind === 'cancelled') return;
      if (picked.kind === 'photo') setPicture(picked.file);
      else setMessage(t('help.feedback.pickFailed'));
    });
  }, [pickPhoto]);

  const serverRows = tickets.data === null ? [] : tickets.data.tickets.map(supportTicketRow);
  return {
    text,
    picture,
    sending: press.state === 'sending',
    press,
    message,
    rows: [...localRows, ...serverRows],
    setText,
    addPicture,
    removePicture: useCallback(() => setPicture(null), []),
    send,
    clearMessage: useCallback(() => setMessage(null), []),
  };
}
