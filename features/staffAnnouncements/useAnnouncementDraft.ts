// The assistant's draft of an announcement from the note typed, a press drawn from its record: one
// request per note (the same note pressed again while its draft is not done adds nothing, and goes
// again under its key); its line tells it waiting, refused or unknown under the draft button. The
// draft replaces the note it was asked for, never a text typed since. A staff assistant switched
// off hides the button.
import { useLayoutEffect, useRef } from 'react';
import { type ApiClient, hasCode, ASSISTANT_STAFF_OFF_CODE } from '@/api';
import { prepareStaffAnnouncementDraft, type StaffAnnouncementDraft } from '@/api/clients/staffAnnouncements';
import { useChangePress } from '@/lib/changes';
import { useChangeLine } from '@/lib/changes/useChangeLine';
import { useTranslation } from '@/lib/i18n';

const prepareDraft = (client: ApiClient, note: string) => prepareStaffAnnouncementDraft(client, note);

export function useAnnouncementDraft(
  text: string,
  setText: (text: string) => void,
  setToast: (text: string) => void,
  pending: boolean,
) {
  const { t } = useTranslation();
  const latest = useRef({ text, setText });
  useLayoutEffect(() => {
    latest.current = { text, setText };
  });
  const press = useChangePress<string, StaffAnnouncementDraft>(prepareDraft, {
    onDone: ({ input, answer }) => {
      if (answer === null || input === null || latest.current.text.trim() !== input) return;
      latest.current.setText(answer.text);
    },
  });
  const line = useChangeLine(press);
  const status = press.view.status;
  const assistantOff = status?.state === 'refused' && hasCode(status.error, ASSISTANT_STAFF_OFF_CODE);

  const draft = () => {
    if (press.pending() || pending) return;
    const note = text.trim();
    if (note === '') {
      setToast(t('staffAnnouncements.needMessage'));
      return;
    }
    press.send(note);
  };
  // The sheet waits only while the draft's request is out; one kept or unknown is told by its line.
  const drafting = press.state === 'sending';
  return { drafting, assistantOff, draft, shown: { drafting, draftWaits: press.pending(), draftLine: line } };
}
