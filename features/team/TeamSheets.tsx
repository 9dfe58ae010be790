// The team page's sheets: advance, department, invitation and sign-in closing (the person and role
// sheets are in TeamPersonSheets). Each keeps its own form state and validation notice, hands one
// plain record to the route and is locked while `pending` (every control disabled, closing refused).

import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { toCentsCut } from '@/api/clients/teamExtras';
import { ForgotOwnPassword } from '@/features/signIn/ForgotOwnPassword';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { Sheet, TextField } from '@/ui/kit';
import { colors, typography } from '@/ui/tokens';

/**
 * `pending` locks both buttons and the closing, while `submitDisabled` turns off the submit button
 * alone, so a sheet with an unfinished form can still be cancelled.
 */
type FrameProps = {
  readonly testID: string;
  readonly label: string;
  readonly title: string;
  readonly submit: string;
  readonly pending: boolean;
  readonly submitDisabled?: boolean;
  readonly notice: string | null;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
  readonly children?: React.ReactNode;
};

/** The frame of the team page's small sheets. */
export function FormSheet({
  testID,
  label,
  title,
  submit,
  pending,
  submitDisabled = false,
  notice,
  onSubmit,
  onClose,
  children,
}: FrameProps) {
  const { t } = useTranslation();
  // Serves both the sheet's own close request and the cancel button, so a close is dropped while
  // `pending` whichever way it was asked for. A caller's `onClose` therefore needs no check of its
  // own against a running request started from this sheet.
  const close = () => {
    if (!pending) onClose();
  };
  // The notice is spread in only when it is not null, so Sheet sees no `notice` prop at all
  // otherwise; an empty string would still be passed. The frame cannot lock its children: each
  // sheet must pass `pending` on to its own fields as well.
  return (
    <Sheet
      variant="form"
      tall
      closeDisabled={pending}
      testID={testID}
      label={label}
      title={title}
      onClose={close}
      {...(notice !== null ? { notice } : {})}
      actions={
        <>
          <Button label={submit} working={pending} disabled={pending || submitDisabled} onPress={onSubmit} />
          <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={close} />
        </>
      }
    >
      {children}
    </Sheet>
  );
}

/**
 * Holds no state: the invitation sheet gets the password through its props, the closing sheet
 * keeps it itself. With `locked` true and `pending` false the field refuses typing but the control
 * below it still works; with `pending` true both are off.
 */
export function TeamPasswordField({
  value,
  onChange,
  pending,
  locked = false,
}: {
  value: string;
  onChange: (text: string) => void;
  pending: boolean;
  /** The field takes no typing, while the forgotten-password control stays (it follows `pending`). */
  locked?: boolean;
}) {
  const { t } = useTranslation();
  return (
    <>
      <TextField
        testID="team-password"
        label={t('securitySessions.password')}
        value={value}
        onChangeText={onChange}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        editable={!pending && !locked}
      />
      <ForgotOwnPassword disabled={pending} />
    </>
  );
}

// ---- advance and department ----------------------------------------------------------------

export type TeamAdvanceSheetProps = {
  readonly name: string;
  /**
   * Money already given, as decimal text; null leaves the line about it out.
   */
  readonly given: string | null;
  /**
   * The raw text of the field. The sheet neither parses nor checks it, and `onSubmit` carries no
   * value, so the owner of this state reads the amount from there and answers a bad one through
   * `notice`.
   */
  readonly amount: string;
  readonly onAmount: (text: string) => void;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
};

/**
 * The line with the sum already given needs a value above zero cents, so a month without advances
 * shows nothing instead of a zero. The null test has to come first, because the cents conversion
 * and the formatting are both written for text. Submit stays enabled for an empty amount, as no
 * `submitDisabled` is passed.
 */
export function TeamAdvanceSheet({
  name,
  given,
  amount,
  onAmount,
  pending,
  notice,
  onSubmit,
  onClose,
}: TeamAdvanceSheetProps) {
  const { t } = useTranslation();
  return (
    <FormSheet
      testID="team-advance-sheet"
      label={t('team.advance')}
      title={name}
      submit={t('team.save')}
      pending={pending}
      notice={notice}
      onSubmit={onSubmit}
      onClose={onClose}
    >
      {given !== null && toCentsCut(given) > 0n ? (
        <Text style={styles.muted}>{t('team.givenThisMonth', { amount: formatMoney(given) })}</Text>
      ) : null}
      <TextField
        testID="team-advance-amount"
        label={t('team.amount')}
        placeholder={t('team.amountHint')}
        value={amount}
        onChangeText={onAmount}
        keyboardType="decimal-pad"
        editable={!pending}
      />
      <Text style={styles.muted}>{t('team.advanceNote')}</Text>
    </FormSheet>
  );
}

export type TeamDepartmentSheetProps = {
  readonly name: string;
  readonly onName: (text: string) => void;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
};

/**
 * The typed name belongs to the caller and is not checked here: submit is enabled even while it is
 * empty. The limit of 60 characters acts on typing in the field only, so it does not replace a
 * check where the name is used.
 */
export function TeamDepartmentSheet({ name, onName, pending, notice, onSubmit, onClose }: TeamDepartmentSheetProps) {
  const { t } = useTranslation();
  return (
    <FormSheet
      testID="team-department-sheet"
      label={t('team.department')}
      title={t('team.newDepartmentTitle')}
      submit={t('team.add')}
      pending={pending}
      notice={notice}
      onSubmit={onSubmit}
      onClose={onClose}
    >
      <TextField
        testID="team-department-name"
        label={t('team.departmentName')}
        value={name}
        onChangeText={onName}
        maxLength={60}
        editable={!pending}
      />
    </FormSheet>
  );
}

// ---- invitation and sign-in closing --------------------------------------------------------

export type TeamInvitationSheetProps = {
  /**
   * May be empty; the title then falls back to the general invitation text.
   */
  readonly name: string;
  readonly email: string;
  /**
   * Hides the email field, so the address cannot be changed from the sheet in this case.
   */
  readonly resend: boolean;
  /**
   * Freezes the email but not the password: the retry keeps its address, while the password can
   * still be typed for it.
   */
  readonly retry: boolean;
  readonly password: string;
  readonly onPassword: (text: string) => void;
  readonly pending: boolean;
  /**
   * When false, the email, the password and the submit button are off, yet cancel and the
   * forgotten-password control still follow `pending` alone.
   */
  readonly editable: boolean;
  readonly notice: string | null;
  readonly onEmail: (email: string) => void;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
};

/**
 * For the submit label `retry` wins over `resend`: with both true the button says retry and there
 * is no email field; with only `retry` the email is shown but read-only. Submit needs a password
 * of at least one character, compared untrimmed, so spaces count as typed. An empty email does not
 * turn the button off.
 */
export function TeamInvitationSheet(props: TeamInvitationSheetProps) {
  const { t } = useTranslation();
  const { name, email, resend, retry, password, onPassword, pending, editable, notice } = props;
  return (
    <FormSheet
      testID="team-invitation-sheet"
      label={t('team.invitation')}
      title={name === '' ? t('team.invitation') : name}
      submit={retry ? t('team.retry') : resend ? t('team.resend') : t('team.invite')}
      pending={pending}
      submitDisabled={!editable || password === ''}
      notice={notice}
      onSubmit={props.onSubmit}
      onClose={props.onClose}
    >
      {!resend ? (
        <TextField
          testID="team-invitation-email"
          label={t('team.email')}
          value={email}
          onChangeText={props.onEmail}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          editable={editable && !pending && !retry}
        />
      ) : null}
      <Text style={styles.muted}>{t('team.linkLifetime')}</Text>
      <TeamPasswordField value={password} onChange={onPassword} pending={pending} locked={!editable} />
    </FormSheet>
  );
}

export type TeamAccessCloseSheetProps = {
  readonly name: string;
  readonly pending: boolean;
  readonly notice: string | null;
  /** Called with the owner's password, confirmed before the sign-in is closed. */
  readonly onSubmit: (password: string) => void;
  readonly onClose: () => void;
};

/**
 * Unlike the other sheets of this page's set, it hands its value over as an argument, because the
 * password is not known outside. It goes out exactly as typed, untrimmed, and submit stays off
 * while it is empty.
 */
export function TeamAccessCloseSheet({ name, pending, notice, onSubmit, onClose }: TeamAccessCloseSheetProps) {
  const { t } = useTranslation();
  // Lives as long as the sheet is mounted: if closing the sign-in fails and the sheet stays open
  // with a notice, the typed password is still there; unmounting the sheet drops it.
  const [password, setPassword] = useState('');
  return (
    <FormSheet
      testID="team-close-sheet"
      label={t('team.signIn')}
      title={t('team.closeTitle', { name })}
      submit={t('team.closeAccess')}
      pending={pending}
      submitDisabled={password === ''}
      notice={notice}
      onSubmit={() => onSubmit(password)}
      onClose={onClose}
    >
      <Text style={styles.muted}>{t('team.closeNote')}</Text>
      <TeamPasswordField value={password} onChange={setPassword} pending={pending} />
    </FormSheet>
  );
}

const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
});
