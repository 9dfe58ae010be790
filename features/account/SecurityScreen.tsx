// The security page and its pieces, drawn from plain props: the password card, the set-password
// card, the sign-in code switch, the open sessions, and the three sheets that ask for a password.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AccountDeviceKind, AccountSessionKind } from '@/api/clients/accountSessions';
import { ForgotOwnPassword } from '@/features/signIn/ForgotOwnPassword';
import { type Translate, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatSeen } from '@/ui/format/shopClock';
import { Actions, Card, PageHeader, Pill, Sheet, SwitchPill, TextField } from '@/ui/kit';
import { Lab } from '@/ui/labels';
import { ScreenSkeleton } from '@/ui/skeletons';
import { colors, spacing, typography } from '@/ui/tokens';

/**
 * One session as the list draws it. `id` serves both as the React key and as the tail of the row's
 * testID, so two rows must not share one.
 */
export type SessionRow = {
  readonly id: string;
  readonly kind: AccountSessionKind;
  readonly deviceKind: AccountDeviceKind;
  /**
   * Null, an empty text and bare spaces all count as no browser when the row is named.
   */
  readonly browser: string | null;
  readonly isCurrent: boolean;
  readonly createdAt: string;
  readonly lastSeenAt: string;
};

/**
 * What the session list is drawn from. `rows` and `status` are independent: rows already loaded
 * can stay in view while the status is 'loading' or 'error'. A handler left out takes its button
 * off the card.
 */
export type SessionsListProps = {
  readonly rows: readonly SessionRow[];
  readonly status: 'loading' | 'ready' | 'error';
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly hasMore: boolean;
  /**
   * Puts the retry, load-more and close-others buttons into their working state together,
   * whichever of them started the work.
   */
  readonly busy: boolean;
  readonly onRefresh?: () => void;
  /**
   * The button needs both this handler and `hasMore`; either one alone draws nothing.
   */
  readonly onLoadMore?: () => void;
  readonly onCloseOthers?: () => void;
};

/**
 * The optional props decide which parts of the page exist: without `onSetPassword`, `signInCode`
 * or `sessions`, that card is not drawn at all, rather than drawn disabled.
 */
export type SecurityScreenProps = {
  readonly email: string;
  readonly passwordHint?: string;
  readonly onChangePassword: () => void;
  readonly onSetPassword?: () => void;
  readonly busy?: boolean;
  readonly sessions?: SessionsListProps;
  readonly onBack?: () => void;
  /**
   * Position and handler come as one object, so a switch cannot be asked for without a way to act
   * on it. `onToggle` is declared without a target value, so the owner works out the new position
   * from `enabled`.
   */
  readonly signInCode?: { readonly enabled: boolean; readonly onToggle: () => void };
};

/**
 * Keeps no state of its own: what is shown follows from the props, and each press goes straight to
 * a callback. `busy` shows as working on the change button but only disables the set-password
 * button and the switch. The session list does not get this flag; it has its own `busy` inside
 * `sessions`.
 */
export function SecurityScreen({
  email,
  passwordHint,
  onChangePassword,
  onSetPassword,
  busy = false,
  sessions,
  onBack,
  signInCode,
}: SecurityScreenProps) {
  const { t } = useTranslation();
  // Taps persist as 'handled' so that a press on a button counts while the keyboard is up, instead
  // of being spent on closing it.
  return (
    <ScrollView testID="security-screen" contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <PageHeader title={t('security.title')} subtitle={email} backLabel={t('security.back')} onBack={onBack} />
      <Card>
        <View style={styles.line}>
          <View style={styles.lineText}>
            <Lab>{t('security.password')}</Lab>
            {passwordHint !== undefined ? <Text style={styles.muted}>{passwordHint}</Text> : null}
          </View>
          <Button label={t('security.change')} variant="quiet" size="small" working={busy} onPress={onChangePassword} />
        </View>
      </Card>
      {onSetPassword !== undefined ? (
        <Card>
          <Lab>{t('security.setPassword')}</Lab>
          <Text style={styles.muted}>{t('security.setPasswordHint')}</Text>
          <View style={styles.start}>
            <Button
              label={t('security.setPassword')}
              variant="quiet"
              size="small"
              disabled={busy}
              onPress={onSetPassword}
            />
          </View>
        </Card>
      ) : null}
      {signInCode !== undefined ? (
        <Card>
          <View style={styles.line}>
            <View style={styles.lineText}>
              <Lab>{t('security.codeLogin')}</Lab>
              <Text style={styles.muted}>{t('security.codeLoginHint')}</Text>
            </View>
            <SwitchPill
              on={signInCode.enabled}
              label={t('security.codeLogin')}
              disabled={busy}
              onPress={signInCode.onToggle}
            />
          </View>
        </Card>
      ) : null}
      {sessions !== undefined ? <SessionsList {...sessions} /> : null}
    </ScrollView>
  );
}

/**
 * Trims before comparing, so '  ' is as blank as null, while ' Safari ' is not.
 */
function isBlank(text: string | null): boolean {
  return text === null || text.trim() === '';
}

/** What a session row is called: this phone, a bare session, or its device kind, then the browser. */
export function sessionName(
  row: Pick<SessionRow, 'kind' | 'deviceKind' | 'browser' | 'isCurrent'>,
  t: Translate,
): string {
  // The first matching case wins. A current 'mobile' session is this phone; a 'computer' that is
  // of kind 'mobile', or has no browser, gets the neutral session name; the rest are named by
  // device kind. For example, a non-mobile 'computer' row with browser 'Firefox' becomes the
  // computer label followed by ' · Firefox', and with browser null just the session label.
  let name: string;
  // Has to come first: a current mobile session whose device kind is 'computer' would otherwise
  // fall into the next case and lose its name as this phone.
  if (row.isCurrent && row.kind === 'mobile') name = t('securitySessions.thisPhone');
  else if (row.deviceKind === 'computer' && (row.kind === 'mobile' || isBlank(row.browser)))
    name = t('securitySessions.session');
  else name = t(`securitySessions.deviceKinds.${row.deviceKind}`);
  // `isBlank` returns a plain boolean and does not narrow the type, so the `?? ''` is there for
  // the compiler; by this point the browser is not null. The browser text is added untrimmed.
  return isBlank(row.browser) ? name : `${name} · ${row.browser ?? ''}`;
}

/**
 * Draws the header, one message for the current status, the rows, and then the buttons below them.
 * The rows are drawn under every status, so a failed refresh does not empty the list.
 */
function SessionsList({
  rows,
  status,
  refreshing,
  loadingMore,
  hasMore,
  busy,
  onRefresh,
  onLoadMore,
  onCloseOthers,
}: SessionsListProps) {
  const { t } = useTranslation();
  // Looks only at the rows passed in. With the current session as the single row, there is nothing
  // to close in view and the button stays away, even when `hasMore` is true.
  const others = rows.some((row) => !row.isCurrent);
  // How status and rows combine: 'loading' with no rows gives three skeleton lines, but with rows
  // adds nothing. 'error' reads as stale when there are rows and as unavailable when there are
  // none. The empty text waits for 'ready', so it cannot appear before the first answer. After an
  // error with more pages left, retry and load-more can stand side by side.
  return (
    <Card>
      <View style={styles.line}>
        <Lab accessibilityRole="header">{t('securitySessions.title')}</Lab>
        {others && onCloseOthers !== undefined ? (
          <Button
            label={t('securitySessions.closeOthers')}
            variant="quiet"
            size="small"
            working={busy}
            onPress={onCloseOthers}
          />
        ) : null}
      </View>
      {status === 'loading' && rows.length === 0 ? (
        <ScreenSkeleton variant="list" count={3} accessibilityLabel={t('securitySessions.loading')} />
      ) : null}
      {status === 'error' ? (
        <Text accessibilityRole="alert" style={styles.muted}>
          {rows.length > 0 ? t('securitySessions.stale') : t('securitySessions.unavailable')}
        </Text>
      ) : null}
      {status === 'ready' && rows.length === 0 ? <Text style={styles.muted}>{t('securitySessions.empty')}</Text> : null}
      {rows.map((row) => (
        <View key={row.id} style={[styles.line, styles.rule]} testID={`session-${row.id}`}>
          <View style={styles.lineText}>
            <Text style={styles.bold}>{sessionName(row, t)}</Text>
            <Text style={styles.muted}>{formatSeen(row.lastSeenAt)}</Text>
          </View>
          {row.isCurrent ? <Pill tone="ok" label={t('securitySessions.currentDevice')} /> : null}
        </View>
      ))}
      {status === 'error' || (hasMore && onLoadMore !== undefined) ? (
        <View style={styles.actions}>
          {status === 'error' && onRefresh !== undefined ? (
            <Button
              label={t('common.retry')}
              variant="quiet"
              size="small"
              working={busy || refreshing}
              onPress={onRefresh}
            />
          ) : null}
          {hasMore && onLoadMore !== undefined ? (
            <Button
              label={t('securitySessions.loadMore')}
              variant="quiet"
              size="small"
              working={busy || loadingMore || refreshing}
              onPress={onLoadMore}
            />
          ) : null}
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Takes undefined so that a caller can hand over an optional notice without checking it first;
 * nothing is drawn then. The alert role and the live region let a screen reader announce a notice
 * that turns up while the sheet is open.
 */
function Notice({ text }: { readonly text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <Text accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.notice}>
      {text}
    </Text>
  );
}

type PasswordInputProps = {
  readonly label: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly pending: boolean;
  /**
   * Chooses the autofill hints: 'current' asks for the stored password, 'new' marks a field where
   * a new one is being chosen.
   */
  readonly purpose: 'current' | 'new';
  readonly error?: string;
  /**
   * When given, the keyboard shows a 'go' key that calls it; when left out, the return key has its
   * default look and submits nothing.
   */
  readonly onSubmit?: () => void;
  readonly below?: ReactNode;
};

/**
 * A controlled field: the text lives with the caller and comes back through `value`. The purpose
 * is given twice because `textContentType` is read on iOS only. Capitalising and autocorrection
 * are off, since either would silently change a password as it is typed. The error stands directly
 * under the field, before `below`.
 */
function PasswordInput({ label, value, onChange, pending, purpose, error, onSubmit, below }: PasswordInputProps) {
  return (
    <View style={styles.field}>
      <TextField
        label={label}
        value={value}
        onChangeText={onChange}
        secureTextEntry
        autoComplete={purpose === 'current' ? 'current-password' : 'new-password'}
        textContentType={purpose === 'current' ? 'password' : 'newPassword'}
        autoCapitalize="none"
        autoCorrect={false}
        editable={!pending}
        returnKeyType={onSubmit !== undefined ? 'go' : undefined}
        onSubmitEditing={onSubmit}
      />
      {error !== undefined ? (
        <Text accessibilityRole="alert" style={styles.notice}>
          {error}
        </Text>
      ) : null}
      {below}
    </View>
  );
}

/**
 * The whole state of the password sheet, owned by the caller. There is no open flag: the sheet is
 * shown while a model exists and gone when it is null.
 */
export type PasswordSheetModel = {
  readonly currentPassword: string;
  readonly newPassword: string;
  readonly confirmation: string;
  readonly onCurrentPassword: (text: string) => void;
  readonly onNewPassword: (text: string) => void;
  readonly onConfirmation: (text: string) => void;
  /**
   * Its absence is what disables the save button, so the caller decides when the three fields are
   * ready to send.
   */
  readonly onSubmit?: () => void;
  readonly pending: boolean;
  readonly notice?: string;
  /**
   * Finished texts, shown as they are; translation has to happen before they get here.
   */
  readonly fieldErrors: {
    readonly currentPassword?: string;
    readonly newPassword?: string;
    readonly confirmation?: string;
  };
};

type PasswordSheetFrameProps = {
  readonly testID: string;
  readonly label: string;
  readonly title: string;
  /**
   * While true, the submit button shows as working, and cancel and the sheet's own closing are
   * disabled, so the sheet stays up until the request has ended.
   */
  readonly pending: boolean;
  readonly notice?: string;
  /** Stands above the notice. */
  readonly intro?: ReactNode;
  readonly submitLabel: string;
  readonly cancelLabel: string;
  /** Left out while the sheet may not be sent yet. */
  readonly onSubmit?: () => void;
  readonly onClose: () => void;
  readonly children: ReactNode;
  /** The sheet's own "×"; the sign-in code sheet has none. */
  readonly dismissButton?: boolean;
  /** Submit and cancel as two equal cells rather than at their natural widths. */
  readonly equalCells?: boolean;
};

/** A sheet that asks for a password: its notice, its fields, and the submit and cancel buttons. */
function PasswordSheetFrame({
  testID,
  label,
  title,
  pending,
  notice,
  intro,
  submitLabel,
  cancelLabel,
  onSubmit,
  onClose,
  children,
  dismissButton = true,
  equalCells = false,
}: PasswordSheetFrameProps) {
  // Has to agree with the wrapper chosen at the end: the `flex: 1` of a cell splits the width
  // equally only inside the `cells` row. Undefined leaves the buttons at their natural widths in
  // `Actions`.
  const cell = equalCells ? styles.cell : undefined;
  // Built once and placed in one of two wrappers, so both layouts keep the same order and the same
  // disabled rules.
  const buttons = (
    <>
      <Button
        label={submitLabel}
        working={pending}
        disabled={onSubmit === undefined}
        onPress={() => onSubmit?.()}
        style={cell}
      />
      <Button label={cancelLabel} variant="quiet" disabled={pending} onPress={onClose} style={cell} />
    </>
  );
  // `dismissButton` is passed on only when it is false; otherwise the prop is left out and the
  // sheet's own default applies. The intro comes before the notice, and the notice before the
  // fields.
  return (
    <Sheet
      testID={testID}
      label={label}
      title={title}
      onClose={onClose}
      closeDisabled={pending}
      {...(dismissButton ? {} : { dismissButton: false })}
    >
      {intro}
      <Notice text={notice} />
      {children}
      {equalCells ? <View style={styles.cells}>{buttons}</View> : <Actions>{buttons}</Actions>}
    </Sheet>
  );
}

/**
 * The two props left out are the ones the component sets itself, so a caller cannot turn it into a
 * new-password field or replace the link below it.
 */
type CurrentPasswordInputProps = Omit<PasswordInputProps, 'purpose' | 'below'>;

/** The person's current password, with the way to a new one when it is forgotten. */
function CurrentPasswordInput(props: CurrentPasswordInputProps) {
  // The fixed props follow the spread and therefore win over it. The forgotten-password link is
  // disabled along with the field while a request is pending.
  return <PasswordInput {...props} purpose="current" below={<ForgotOwnPassword disabled={props.pending} />} />;
}

/**
 * Changes a known password through three fields. None of them gets an `onSubmit`, so the
 * keyboard's return key does not send the form; only the save button does.
 */
export function PasswordSheet({
  model,
  onClose,
}: {
  readonly model: PasswordSheetModel | null;
  readonly onClose: () => void;
}) {
  // The hook runs before the early return, because React needs the same hooks in the same order on
  // each render, whether the sheet is open or not.
  const { t } = useTranslation();
  if (model === null) return null;
  const { pending } = model;
  return (
    <PasswordSheetFrame
      testID="password-sheet"
      label={t('security.password')}
      title={t('security.changeTitle')}
      pending={pending}
      notice={model.notice}
      submitLabel={t('security.save')}
      cancelLabel={t('security.cancel')}
      onSubmit={model.onSubmit}
      onClose={onClose}
    >
      <CurrentPasswordInput
        label={t('security.current')}
        value={model.currentPassword}
        onChange={model.onCurrentPassword}
        pending={pending}
        error={model.fieldErrors.currentPassword}
      />
      <PasswordInput
        label={t('security.new')}
        value={model.newPassword}
        onChange={model.onNewPassword}
        pending={pending}
        purpose="new"
        error={model.fieldErrors.newPassword}
      />
      <PasswordInput
        label={t('security.confirmation')}
        value={model.confirmation}
        onChange={model.onConfirmation}
        pending={pending}
        purpose="new"
        error={model.fieldErrors.confirmation}
      />
    </PasswordSheetFrame>
  );
}

/**
 * Unlike the two model-driven sheets, this one has an explicit `open` flag, and its `onSubmit` is
 * required, so save is not disabled for want of a handler.
 */
export type TwoFactorSheetProps = {
  readonly open: boolean;
  /** The switch's position: Save turns it the other way, and the sheet says so. */
  readonly enabled: boolean;
  readonly password: string;
  readonly pending: boolean;
  readonly notice: string | null;
  readonly onPassword: (text: string) => void;
  readonly onSubmit: () => void;
  readonly onClose: () => void;
};

/**
 * Confirms a flip of the sign-in code switch with the password. `enabled` is the position before
 * saving: true draws the text that saving turns it off, false that saving turns it on. A null
 * notice is left out by the spread, since the frame takes a string or nothing. The same `onSubmit`
 * serves the button and the keyboard's 'go' key.
 */
export function TwoFactorSheet({
  open,
  enabled,
  password,
  pending,
  notice,
  onPassword,
  onSubmit,
  onClose,
}: TwoFactorSheetProps) {
  const { t } = useTranslation();
  if (!open) return null;
  return (
    <PasswordSheetFrame
      testID="two-factor-sheet"
      label={t('security.title')}
      title={t('security.codeLogin')}
      pending={pending}
      {...(notice !== null ? { notice } : {})}
      intro={<Text style={typography.body}>{t(enabled ? 'security.saveTurnsOff' : 'security.saveTurnsOn')}</Text>}
      submitLabel={t('security.save')}
      cancelLabel={t('security.cancel')}
      onSubmit={onSubmit}
      onClose={onClose}
      dismissButton={false}
      equalCells
    >
      <CurrentPasswordInput
        label={t('security.current')}
        value={password}
        onChange={onPassword}
        pending={pending}
        onSubmit={onSubmit}
      />
    </PasswordSheetFrame>
  );
}

/**
 * State for closing the other sessions, with the same convention as the password sheet: null means
 * not shown, and a missing `onSubmit` disables the confirm button.
 */
export type CloseSessionsSheetModel = {
  readonly currentPassword: string;
  readonly onCurrentPassword: (text: string) => void;
  readonly onSubmit?: () => void;
  readonly pending: boolean;
  readonly notice?: string;
  readonly passwordError?: string;
  /** The name of the session that stays open (this one), where the list shows it. */
  readonly current?: string;
};

/**
 * Names the session that stays open when `current` is known, passing it to the text as `device`;
 * otherwise it uses the general wording. The test is for undefined only, so an empty name would
 * still choose the named text.
 */
export function CloseSessionsSheet({
  model,
  onClose,
}: {
  readonly model: CloseSessionsSheetModel | null;
  readonly onClose: () => void;
}) {
  const { t } = useTranslation();
  if (model === null) return null;
  const { pending } = model;
  return (
    <PasswordSheetFrame
      testID="close-sessions-sheet"
      label={t('securitySessions.sheetLabel')}
      title={t('securitySessions.confirmTitle')}
      pending={pending}
      notice={model.notice}
      intro={
        <Text style={typography.body}>
          {model.current === undefined
            ? t('securitySessions.confirmBody')
            : t('securitySessions.confirmBodyNamed', { device: model.current })}
        </Text>
      }
      submitLabel={t('securitySessions.confirm')}
      cancelLabel={t('common.cancel')}
      onSubmit={model.onSubmit}
      onClose={onClose}
    >
      <CurrentPasswordInput
        label={t('securitySessions.password')}
        value={model.currentPassword}
        onChange={model.onCurrentPassword}
        pending={pending}
        error={model.passwordError}
      />
    </PasswordSheetFrame>
  );
}

/**
 * `lineText` takes the width left over in a `line`, so a long name wraps rather than pushing the
 * button or pill out. `rule` draws its border above a row, which also sets the first session apart
 * from the header.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom, gap: spacing.lg },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.lg,
    paddingVertical: spacing.xs,
  },
  lineText: { flex: 1, flexShrink: 1, gap: spacing.xxxs },
  rule: { borderTopWidth: 1, borderTopColor: colors.border },
  start: { alignItems: 'flex-start', marginTop: spacing.sm },
  muted: { ...typography.small, color: colors.mutedText },
  bold: { ...typography.body, fontWeight: '600' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.sm },
  notice: { ...typography.small, color: colors.danger },
  field: { gap: spacing.xxs },
  cells: { flexDirection: 'row', gap: spacing.sm },
  cell: { flex: 1 },
});
