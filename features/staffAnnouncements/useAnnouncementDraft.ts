// The assistant's draft of an announcement from the note typed: one request per note (the same
// note sends the same change again, under the same key); a staff assistant switched off hides it.
import { useRef, useState } from 'react';
import { type ApiChange, hasCode, ASSISTANT_STAFF_OFF_CODE } from '@/api';
import { prepareStaffAnnouncementDraft, type StaffAnnouncementDraft } from '@/api/clients/staffAnnouncements';
import { answerFor } from '@/lib/errors/answerFor';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';

type Prepared = { readonly note: string; readonly change: ApiChange<StaffAnnouncementDraft> };

export function useAnnouncementDraft(
  text: string,
  setText: (text: string) => void,
  setToast: (text: string) => void,
  pending: boolean,
) {
  const { t } = useTranslation();
  const session = useSession();
  const [drafting, setDrafting] = useState(false);
  const [assistantOff, setAssistantOff] = useState(false);
  const prepared = useRef<Prepared | null>(null);

  const draft = async () => {
    const client = session.getReadContext().client;
    if (drafting || pending) return;
    const note = text.trim();
    if (note === '') {
      setToast(t('staffAnnouncements.needMessage'));
      return;
    }
    if (prepared.current === null || prepared.current.note !== note)
      prepared.current = { note, change: prepareStaffAnnouncementDraft(client, note) };
    const change = prepared.current.change;
    setDrafting(true);
    try {
      const answer = await change.send();
      setText(answer.text);
    } catch (error) {
      if (hasCode(error, ASSISTANT_STAFF_OFF_CODE)) setAssistantOff(true);
      const answer = answerFor(error, t);
      if (answer.show === 'message') setToast(answer.message);
      else if (answer.show === 'noAnswer') setToast(t('noAnswer.title'));
    } finally {
      setDrafting(false);
    }
  };
  return { drafting, assistantOff, draft };
}
