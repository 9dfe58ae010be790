// The page at "/own-leave": the person's own leave under the shifts tabs, the request editor,
// the cancel step, adding a sick report, and the notice and retries of the held change.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import type { LeaveRequest, OwnLeaveCommand } from '@/api/clients/ownLeave';
import { takePhoto } from '@/features/documents/photoPicking';
import { useBackKey } from '@/ui/useBackKey';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useOnceChange } from '@/lib/changes';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { PageHeader } from '@/ui/kit';
import { useHeldGoesBySelf } from '@/ui/kit/heldChangeActions';
import { heldChangeNotice } from '@/ui/kit/heldNotice';
import { pullToRefresh } from '@/ui/notices';
import { Toast } from '@/ui/toast';
import { spacing } from '@/ui/tokens';
import { OwnLeaveEditor } from './OwnLeaveEditor';
import { CancelOwnLeaveSheet, LeaveTabs, OwnLeaveScreen } from './OwnLeaveScreen';
import { addLeaveReport, prepareLeaveReport } from './leaveReportAdding';
import { LeavePageBody } from './leaveParts';
import { useOwnLeave, type OwnLeaveBinding } from './useOwnLeave';
import { ROUTES } from '@/lib/navigation/routes';

export function OwnLeaveRoute() {
  const focused = useScreenFocused();
  const session = useSession();
  const binding = useOwnLeave(focused);
  if (!focused || session.status !== 'signedIn' || session.membership === null) return null;
  return <OwnLeavePage binding={binding} shop={session.membership.shop.name} />;
}

export type OwnLeavePageProps = { readonly binding: OwnLeaveBinding; readonly shop: string };

export function OwnLeavePage({ binding, shop }: OwnLeavePageProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const { admitted, controller, state } = binding;
  const [editing, setEditing] = useState(false);
  const [cancelling, setCancelling] = useState<LeaveRequest | null>(null);
  const [toast, setToast] = useState<string | null>(null);
  const view = state.ownLeave;
  const enabled = admitted && state.canChange && !state.refreshing;
  const goesBySelf = useHeldGoesBySelf(state);
  const notice = heldChangeNotice({ ...state, sendsWhenOnline: true, goesBySelf }, t, 'ownLeave.unavailable');

  const close = () => {
    if (state.pending) return;
    setEditing(false);
    setCancelling(null);
  };
  const back = () => {
    if (!state.pending) router.replace(ROUTES.more);
  };
  useBackKey(() => {
    if (state.pending) return;
    if (editing || cancelling !== null) close();
    else router.replace(ROUTES.more);
  });

  const send = async (command: OwnLeaveCommand) => {
    if (!enabled || controller === null) return;
    await controller.change(command);
    const after = controller.getSnapshot();
    if (after.confirmed !== null) setToast(t(command.kind === 'cancel' ? 'ownLeave.cancelled' : 'ownLeave.saved'));
    if (after.confirmed !== null || after.held !== null) {
      setEditing(false);
      setCancelling(null);
    }
  };

  const reportSender = useOnceChange(prepareLeaveReport);
  const reporting = useRef(false);
  const addReport = async (request: LeaveRequest) => {
    if (!enabled || controller === null || reporting.current || reportSender.state === 'sending') return;
    reporting.current = true;
    try {
      const outcome = await addLeaveReport(request, () => takePhoto(), reportSender.attempt);
      if (outcome === 'denied') setToast(t('ownLeave.cameraDenied'));
      if (outcome === 'failed') setToast(t('ownLeave.reportFailed'));
      if (outcome === 'sent') {
        setToast(t('ownLeave.reportToast', { who: request.approver ?? t('ownLeave.reportWho') }));
        void controller.refresh();
      }
    } finally {
      reporting.current = false;
    }
  };

  const person = view?.people[0];
  const subtitle = [shop, person?.department ?? ''].filter((part) => part !== '').join(' \u00B7 ');

  // The sheets and the toast stand beside the shell, whose content screen readers skip under a sheet.
  return (
    <>
      <AppShell destination="more" contentHidden={editing || cancelling !== null}>
        <ScrollView
          testID="own-leave-screen"
          contentContainerStyle={styles.page}
          refreshControl={pullToRefresh(
            state.refreshing,
            controller === null ? undefined : () => void controller.refresh(),
          )}
        >
          <PageHeader
            title={t('ownWeek.title')}
            subtitle={subtitle}
            backLabel={t('tableLayout.back')}
            onBack={back}
            action={
              view !== null ? (
                <Button
                  label={t('ownLeave.request')}
                  size="small"
                  disabled={!enabled}
                  onPress={() => setEditing(true)}
                />
              ) : undefined
            }
          />
          <LeaveTabs
            active="leave"
            disabled={state.pending}
            onWeek={() => router.replace(ROUTES.ownWeek)}
            onLeave={() => undefined}
          />
          <LeavePageBody
            admitted={admitted}
            notice={notice}
            state={state}
            controller={controller}
            shown={view !== null}
            unavailable={t('ownLeave.unavailable')}
            statusUnavailable={t('ownLeave.noEmployment')}
          >
            {view !== null ? (
              <OwnLeaveScreen
                data={view}
                enabled={enabled}
                onCancel={setCancelling}
                onReport={(request) => void addReport(request)}
              />
            ) : null}
          </LeavePageBody>
        </ScrollView>
      </AppShell>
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
      <Toast message={toast} onHide={() => setToast(null)} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { padding: spacing.lg, gap: spacing.md, paddingBottom: spacing.xl },
});
