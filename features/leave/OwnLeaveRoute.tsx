// The page at "/own-leave": the person's own leave under the shifts tabs, the request editor,
// the cancel step, adding a sick report, and the notice and retries of the held change.
import { useEffect, useRef, useState } from 'react';
import type { LeaveRequest, OwnLeaveCommand } from '@/api/clients/ownLeave';
import { takePhoto } from '@/features/documents/photoPicking';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useChangePress } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { OwnLeaveEditor } from './OwnLeaveEditor';
import { CancelOwnLeaveSheet, LeaveTabs, OwnLeaveScreen } from './OwnLeaveScreen';
import { pickLeaveReport, prepareLeaveReport, sendsReportAgain } from './leaveReportAdding';
import { LeavePageFrame, useLeavePage } from './LeavePage';
import { useOwnLeave, type OwnLeaveBinding } from './useOwnLeave';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Gives the page its binding and shop name once the screen is focused and a member is signed in.
 * The hooks run before the early return because React needs them in the same order on every draw.
 * Losing focus unmounts OwnLeavePage, so an open editor or cancel step is gone when the screen
 * comes back.
 */
export function OwnLeaveRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useOwnLeave(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return <OwnLeavePage binding={binding} shop={session.membership.shop.name} />;
}

export type OwnLeavePageProps = { readonly binding: OwnLeaveBinding; readonly shop: string };

/**
 * Holds which sheet is open and turns presses into commands; the leave itself and the running
 * change live in the binding's controller.
 */
export function OwnLeavePage({ binding, shop }: OwnLeavePageProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  const [editing, setEditing] = useState(false);
  // Keeps the whole request and not just its id, since the confirm sheet draws its line from it.
  const [cancelling, setCancelling] = useState<LeaveRequest | null>(null);
  const view = state.ownLeave;
  const shut = () => {
    setEditing(false);
    setCancelling(null);
  };
  // The close for the person's own use: it does nothing while a change runs, so the sheet stays to
  // show the outcome. shut has no such check.
  const close = () => {
    if (!state.pending) shut();
  };
  // Gets shut and not close, so a closing that starts in useLeavePage is not held back by
  // state.pending.
  const page = useLeavePage<OwnLeaveCommand>(binding, 'ownLeave.unavailable', editing || cancelling !== null, shut);
  const { enabled, notice, setToast } = page;
  const send = (command: OwnLeaveCommand) =>
    page.send(command, t(command.kind === 'cancel' ? 'ownLeave.cancelled' : 'ownLeave.saved'));

  // The report is a press drawn from its record: told once it is done, whoever ends it, or not added.
  const reportOf = useRef<LeaveRequest | null>(null);
  const reportPress = useChangePress(prepareLeaveReport, {
    onDone: () => {
      // The approver comes from the request remembered at the press. Without one, or when this
      // mount did not send the report itself, a general wording fills the place.
      setToast(t('ownLeave.reportToast', { who: reportOf.current?.approver ?? t('ownLeave.reportWho') }));
      // Reads the leave again so the request comes back with its report and the add button gives
      // way to the pill.
      void controller?.refresh();
    },
  });
  const reportFailed = reportPress.state === 'refused';
  // A refusal is a state and not a callback, so an effect turns it into a toast. Redraws during
  // the same refusal do not repeat it as long as setToast and t keep their identity.
  useEffect(() => {
    if (reportFailed) setToast(t('ownLeave.reportFailed'));
  }, [reportFailed, setToast, t]);
  // A ref and not state, because a second press can come before the next draw and must already see
  // the flag.
  const reporting = useRef(false);
  const addReport = async (request: LeaveRequest) => {
    // Two guards for two stretches of time: reporting covers the camera being open, and pending()
    // covers a report already handed over.
    if (!enabled || controller === null || reporting.current || reportPress.pending()) return;
    // The same report that did not go goes again as it was, under its key: no photo is taken anew.
    if (reportPress.input?.request === request.id && sendsReportAgain(reportPress.view.status)) {
      // Reached just for the request whose report was last sent. As the tests show, a 503 is
      // repeated here, while a 422 goes on to a new photo.
      reportPress.retry();
      return;
    }
    reporting.current = true;
    try {
      const pick = await pickLeaveReport(request, () => takePhoto());
      if (pick.kind === 'denied') setToast(t('ownLeave.cameraDenied'));
      if (pick.kind === 'failed') setToast(t('ownLeave.reportFailed'));
      // A cancelled camera ends here without a message; denied and failed have set their toast
      // above.
      if (pick.kind !== 'photo') return;
      // Set before the send because onDone reads it to name who sees the report.
      reportOf.current = request;
      reportPress.send(pick.input);
    } finally {
      // Runs after the early return and after a thrown error too. Left set, the flag would block
      // further reports until the page is mounted anew.
      reporting.current = false;
    }
  };

  const person = view?.people[0];
  // Drops empty parts so no separator is left hanging: shop "Merkez" with department "Servis"
  // gives "Merkez · Servis", and without a department just "Merkez".
  const subtitle = [shop, person?.department ?? ''].filter((part) => part !== '').join(' \u00B7 ');

  return (
    <LeavePageFrame
      testID="own-leave-screen"
      binding={binding}
      page={page}
      title={t('ownWeek.title')}
      subtitle={subtitle}
      action={
        view !== null ? (
          <Button label={t('ownLeave.request')} size="small" disabled={!enabled} onPress={() => setEditing(true)} />
        ) : undefined
      }
      above={
        <LeaveTabs
          active="leave"
          disabled={state.pending}
          onWeek={() => router.replace(ROUTES.ownWeek)}
          onLeave={() => undefined}
        />
      }
      unavailable={t('ownLeave.unavailable')}
      statusUnavailable={t('ownLeave.noEmployment')}
      content={
        view !== null ? (
          <OwnLeaveScreen
            data={view}
            enabled={enabled}
            onCancel={setCancelling}
            onReport={(request) => void addReport(request)}
          />
        ) : null
      }
      contentHidden={editing || cancelling !== null}
      sheets={
        <>
          {editing && admitted && view !== null ? (
            <OwnLeaveEditor
              data={view}
              shop={shop}
              pending={state.pending}
              enabled={enabled}
              notice={notice}
              live
              onSubmit={(command) => void send(command)}
              onClose={close}
            />
          ) : null}
          {cancelling !== null && admitted ? (
            <CancelOwnLeaveSheet
              request={cancelling}
              pending={state.pending}
              enabled={enabled}
              notice={notice}
              onCancel={(request) =>
                void send({ kind: 'cancel', body: { request_id: String(request.id), decision: 'cancel' } })
              }
              onClose={close}
            />
          ) : null}
        </>
      }
    />
  );
}
