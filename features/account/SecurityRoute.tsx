// The security page's wiring: the password form, the sign-in code switch, the open sessions with
// their close-others sheet, and the password-reset sheet for a person who has no password yet.
// One change at a time on the page; the back key always stays in the app.
import { useCallback, useState } from 'react';
import { ForgotPasswordSheet } from '@/features/signIn/ForgotPasswordSheet';
import { AppShell } from '@/features/shell/AppShell';
import { useShellRouter } from '@/features/shell/shellEnvironment';
import { type Translate, useTranslation } from '@/lib/i18n';
import { Toast } from '@/ui/toast';
import { passwordErrorText } from './accountFailures';
import type { PasswordField, PasswordFormState } from './passwordForm';
import {
  CloseSessionsSheet,
  PasswordSheet,
  sessionName,
  SecurityScreen,
  TwoFactorSheet,
  type CloseSessionsSheetModel,
  type PasswordSheetModel,
  type SessionsListProps,
} from './SecurityScreen';
import { useAccountSecurity } from './useAccountSecurity';
import { useAccountSessions, type SessionsState } from './useAccountSessions';
import { useBackKey } from '@/ui/useBackKey';
import { useTwoFactor } from './useTwoFactor';
import { ROUTES } from '@/lib/navigation/routes';

/**
 * Joins three independent hooks, each with its own state, into one screen and its sheets. The
 * route holds just two things itself: whether the set-password sheet is open, and the toast that
 * follows it.
 */
export function SecurityRoute() {
  const { t } = useTranslation();
  const router = useShellRouter();
  const security = useAccountSecurity();
  const sessions = useAccountSessions();
  const twoFactor = useTwoFactor();
  const [settingPassword, setSettingPassword] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  const clearToast = useCallback(() => setToast(null), []);

  const { session, controller, state, ready } = security;
  const sessionsController = sessions.controller;
  const sessionsState = sessions.state;
  // Both flags are read before the guard below, so a state that is still null counts as not
  // pending. Each one also holds back the other part: a running password change blocks the
  // close-others submit, and running session work makes the page busy.
  const passwordPending = state !== null && state.pending;
  const sessionsPending = sessionsState !== null && sessionsState.pending;

  // A toast restarts its timer when its hide action changes, so these keep their identity.
  const hideSessionsSuccess = useCallback(() => sessionsController?.clearSuccess(), [sessionsController]);
  const hidePasswordSuccess = useCallback(() => controller?.clearSuccess(), [controller]);

  const leave = () => router.replace(ROUTES.more);
  // The order matters. A running change swallows the key, so its sheet cannot vanish before the
  // outcome is known. Next the close-others sheet closes, then the password sheet, and with
  // neither open the key leaves for the more page. One press does one of these.
  useBackKey(() => {
    if (controller === null) return;
    if (passwordPending || sessionsPending) return;
    if (sessionsState !== null && sessionsState.open && sessionsController !== null) sessionsController.close();
    else if (state !== null && state.open) controller.close();
    else leave();
  });

  // Stands below every hook, because an earlier return would change the number of hooks between
  // renders. Past this point the person record, the controller and the state are known to be
  // present.
  const me = session.me;
  if (session.status !== 'signedIn' || me === null || controller === null || state === null) return null;

  // The empty string stands for no address. It later withholds the set-password action, which
  // needs an address as well as a person without a password.
  const email = me.user.email ?? '';
  const busy = passwordPending || sessionsPending || !ready;
  const passwordHint =
    me.security.signInMethod === 'email_code' ? t('security.emailCodeSignIn') : t('security.passwordHint');
  // Any of these three sheets hides the shell's content from screen readers.
  const sheetOpen = state.open || (sessionsState !== null && sessionsState.open) || twoFactor.open;

  // Stays undefined until both the controller and its state exist. The rows are renamed from the
  // API's field names to those of the screen, and the numeric id becomes a string: 2 turns into
  // "2". A cursor that is not null is what says there is more to load.
  let sessionsProps: SessionsListProps | undefined;
  if (sessionsController !== null && sessionsState !== null) {
    sessionsProps = {
      rows: sessionsState.rows.map((row) => ({
        id: String(row.id),
        kind: row.kind,
        deviceKind: row.device_kind,
        browser: row.browser,
        isCurrent: row.is_current,
        createdAt: row.created_at,
        lastSeenAt: row.last_seen_at,
      })),
      status: sessionsState.status,
      refreshing: sessionsState.refreshing,
      loadingMore: sessionsState.loadingMore,
      hasMore: sessionsState.nextCursor !== null,
      busy: passwordPending || sessionsPending || !sessions.ready,
      onRefresh: sessions.refresh,
      onLoadMore: sessions.loadMore,
      onCloseOthers: () => sessionsController.open(),
    };
  }

  // The sheets and toasts stand beside the shell, whose content screen readers skip under a sheet.
  return (
    <>
      <AppShell destination="more" contentHidden={sheetOpen}>
        <SecurityScreen
          email={email}
          passwordHint={passwordHint}
          onChangePassword={() => controller.open()}
          onSetPassword={email !== '' && !me.security.hasPassword ? () => setSettingPassword(true) : undefined}
          busy={busy}
          sessions={sessionsProps}
          onBack={leave}
          signInCode={{ enabled: twoFactor.enabled, onToggle: twoFactor.toggle }}
        />
      </AppShell>
      <PasswordSheet model={passwordSheetModel(state, ready, controller, t)} onClose={() => controller.close()} />
      <CloseSessionsSheet
        model={
          sessionsController === null || sessionsState === null
            ? null
            : closeSessionsModel(sessionsState, sessionsController, passwordPending || !sessions.ready, t)
        }
        onClose={() => sessionsController?.close()}
      />
      <TwoFactorSheet
        open={twoFactor.open}
        enabled={twoFactor.enabled}
        password={twoFactor.password}
        pending={twoFactor.pending}
        notice={twoFactor.notice}
        onPassword={twoFactor.setPassword}
        onSubmit={() => void twoFactor.submit()}
        onClose={twoFactor.close}
      />
      {settingPassword ? (
        <ForgotPasswordSheet
          email={email}
          signedIn
          onClose={() => setSettingPassword(false)}
          onSaved={() => {
            // The sheet closes first; the toast belongs to the route, so it outlives the sheet
            // that caused it.
            setSettingPassword(false);
            setToast(t('forgotPassword.saved'));
          }}
        />
      ) : null}
      <Toast message={toast} onHide={clearToast} />
      <Toast message={twoFactor.success} onHide={twoFactor.hideSuccess} />
      <Toast
        message={sessionsState !== null && sessionsState.success ? t('securitySessions.confirmedSuccess') : null}
        onHide={hideSessionsSuccess}
      />
      <Toast message={state.success ? t('security.confirmedSuccess') : null} onHide={hidePasswordSuccess} />
    </>
  );
}

/**
 * Names just the two actions the sheet model calls, so passwordSheetModel does not depend on the
 * rest of the controller.
 */
type PasswordControls = { edit(field: PasswordField, text: string): void; submit(): Promise<void> };

/**
 * Translates the form's state into what the sheet shows. A closed form gives null, which is how
 * the sheet learns that it has nothing to show.
 */
function passwordSheetModel(
  state: PasswordFormState,
  ready: boolean,
  controller: PasswordControls,
  t: Translate,
): PasswordSheetModel | null {
  if (!state.open) return null;
  let notice: string | undefined;
  // The first match wins. An unconfirmed outcome or a request that was not sent goes before the
  // server's own text, and that text goes before the general unavailable one, so the most specific
  // reason is shown.
  if (state.notice === 'unconfirmed') notice = t('security.unconfirmed');
  else if (state.notice === 'notSent') notice = t('errors.notSent');
  else if (state.notice === 'notSentServer') notice = t('ownTasks.notSentServerRetry');
  else if (state.serverNotice !== undefined) notice = state.serverNotice;
  else if (state.notice === 'unavailable') notice = t('security.unavailable');
  // Undefined means the field has no error; the codes become text here, so the comparison below
  // works on what the person would read.
  const errorOf = (field: PasswordField) => {
    const error = state.fieldErrors[field];
    return error === undefined ? undefined : passwordErrorText(error, t);
  };
  // The server's message stands once: not again above the field that already shows it.
  const fieldTexts = (['currentPassword', 'newPassword', 'confirmation'] as const).map(errorOf);
  // With a notice of "Wrong." and the same text at the current password, the notice goes and the
  // field keeps it. With "The password is wrong." against "Wrong." both stay.
  if (notice !== undefined && fieldTexts.includes(notice)) notice = undefined;
  // The submit action is left out altogether while a request runs, after an unconfirmed outcome
  // and before the form is ready. Typing handlers are always given, so whether an edit counts is
  // for the controller to decide.
  return {
    currentPassword: state.currentPassword,
    newPassword: state.newPassword,
    confirmation: state.confirmation,
    onCurrentPassword: (text) => controller.edit('currentPassword', text),
    onNewPassword: (text) => controller.edit('newPassword', text),
    onConfirmation: (text) => controller.edit('confirmation', text),
    ...(state.pending || state.notice === 'unconfirmed' || !ready ? {} : { onSubmit: () => void controller.submit() }),
    pending: state.pending,
    ...(notice !== undefined ? { notice } : {}),
    fieldErrors: {
      currentPassword: errorOf('currentPassword'),
      newPassword: errorOf('newPassword'),
      confirmation: errorOf('confirmation'),
    },
  };
}

/** A session of the list as its row names it. */
function currentRow(row: SessionsState['rows'][number]) {
  return { kind: row.kind, deviceKind: row.device_kind, browser: row.browser, isCurrent: row.is_current };
}

type SessionsControls = { edit(text: string): void; submit(): Promise<void> };

/**
 * The counterpart of passwordSheetModel for closing the other sessions, with a single password
 * field. The caller sets blocked while a password change runs or the sessions are not ready, which
 * keeps to one change at a time.
 */
function closeSessionsModel(
  state: SessionsState,
  controller: SessionsControls,
  blocked: boolean,
  t: Translate,
): CloseSessionsSheetModel | null {
  if (!state.open) return null;
  // May be undefined, since just the rows loaded so far are searched. The model then carries no
  // current name.
  const current = state.rows.find((row) => row.is_current);
  let notice: string | undefined;
  // The same precedence as in the password sheet, so equal failures read alike in both.
  if (state.notice === 'unconfirmed') notice = t('securitySessions.unconfirmed');
  else if (state.notice === 'notSent') notice = t('errors.notSent');
  else if (state.notice === 'notSentServer') notice = t('ownTasks.notSentServerRetry');
  else if (state.serverNotice !== undefined) notice = state.serverNotice;
  else if (state.notice === 'unavailable') notice = t('security.unavailable');
  // A retryAt of 0 means that no wait is in force; any other value withholds the submit action, as
  // a running request or blocked does.
  const canSubmit = !state.pending && !blocked && state.retryAt === 0;
  // Compared as translated text, like the password sheet's check. The field keeps the message and
  // the notice gives way.
  if (notice !== undefined && state.passwordError !== undefined && passwordErrorText(state.passwordError, t) === notice)
    notice = undefined;
  // Optional entries are spread in when they have a value, so an absent one is a missing key and
  // not a key set to undefined. The current session is named by sessionName, which keeps the
  // wording equal to that of its row in the list.
  return {
    currentPassword: state.password,
    onCurrentPassword: (text) => controller.edit(text),
    ...(canSubmit ? { onSubmit: () => void controller.submit() } : {}),
    pending: state.pending,
    ...(notice !== undefined ? { notice } : {}),
    ...(state.passwordError !== undefined ? { passwordError: passwordErrorText(state.passwordError, t) } : {}),
    ...(current === undefined ? {} : { current: sessionName(currentRow(current), t) }),
  };
}
