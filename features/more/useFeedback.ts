// The feedback screen's state: the form, the sending, the rows sent during this visit and the
// shop's support tickets.
import { useCallback, useEffect, useRef, useState } from 'react';
import { hasArea } from '@/api';
import { pickDocument, type PhotoPick } from '@/features/documents/photoPicking';
import { answerFor } from '@/lib/errors/answerFor';
import { t } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import {
  createFeedbackSender,
  localTicketRow,
  supportTicketRow,
  type FeedbackTicketRow,
  type PickedPicture,
} from './feedbackSender';
import { useSupportTicketsRead } from './queries';

export type FeedbackOptions = {
  readonly pickPhoto?: () => Promise<PhotoPick>;
  readonly now?: () => number;
};

export type FeedbackState = {
  readonly text: string;
  readonly picture: PickedPicture | null;
  readonly sending: boolean;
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

export function useFeedback(options: FeedbackOptions = {}): FeedbackState {
  const pickPhoto = options.pickPhoto ?? pickGalleryPhoto;
  const now = options.now ?? Date.now;
  const session = useSession();
  const supportRead = session.membership !== null && hasArea(session.membership, 'shop_settings');
  const tickets = useSupportTicketsRead(supportRead);
  const [sender] = useState(createFeedbackSender);
  const [text, setText] = useState('');
  const [picture, setPicture] = useState<PickedPicture | null>(null);
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const [localRows, setLocalRows] = useState<readonly FeedbackTicketRow[]>([]);
  const sendingNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { reload } = tickets;
  const send = useCallback(() => {
    const body = text;
    if (body.trim() === '') {
      setMessage(t('help.feedback.empty'));
      return;
    }
    const context = session.getReadContext();
    if (!context.ready || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    void sender.send(context.client, { body, picture }).then((outcome) => {
      sendingNow.current = false;
      if (!mounted.current) return;
      setSending(false);
      if (outcome.result === 'sent') {
        setLocalRows((rows) => [localTicketRow(body, t('help.feedback.today'), now(), rows.length), ...rows]);
        setText('');
        setPicture(null);
        setMessage(t('help.feedback.sent'));
        if (supportRead) reload();
      } else if (outcome.result === 'failed') {
        const answer = answerFor(outcome.error, (key) => t(key));
        setMessage(answer.show === 'message' ? answer.message : t('help.feedback.failed'));
      }
    });
  }, [text, picture, session, sender, now, supportRead, reload]);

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
    sending,
    message,
    rows: [...localRows, ...serverRows],
    setText,
    addPicture,
    removePicture: useCallback(() => setPicture(null), []),
    send,
    clearMessage: useCallback(() => setMessage(null), []),
  };
}
