/*
 * Draws the sign-in page and turns the state that useSignIn returns into one of four forms.
 * SignInScreen passes the session's steps to the memoized SignInPage, which makes the one
 * useSignIn call and hands its result to SignInForm. Typed text, the running step, the refusal and
 * the lockout live in that result, so the form keeps no state of its own beyond a ref for moving
 * the focus. Messages and the slow and no-answer notices go to the overlay, while a refusal is
 * drawn inside the form.
 */
import { memo, useRef, type ComponentType } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { useSessionSteps } from '@/lib/session/sessionSteps';
import { Button } from '@/ui/button';
import { CredentialsForm } from '@/ui/form/credentialsForm';
import { Segmented } from '@/ui/kit/segmented';
import { Card } from '@/ui/kit/card';
import { TextField } from '@/ui/kit/TextField';
import { colors, spacing, typography } from '@/ui/tokens';
import { Brand, EntryOverlay, FirstRunPage } from './EntryPage';
import { useSignIn, type SignInOptions, type SignInState } from './useSignIn';

/**
 * The e-mail is passed on as the sign-in field holds it, untrimmed, so the sheet has to trim it
 * before use.
 */
export type ResetSheetProps = { readonly email: string; readonly onClose: () => void };

export type SignInScreenProps = {
  /** The password-reset sheet; the route hands it in, so the start bundle need not carry it. */
  readonly ResetSheet: ComponentType<ResetSheetProps>;
  /** The count of the person's changes waiting on this device, handed in as the reset sheet is. */
  readonly WaitingOnDevice: ComponentType;
};

/** The screen of "/sign-in". */
export function SignInScreen({ ResetSheet, WaitingOnDevice }: SignInScreenProps) {
  // Only the session's steps, which stay the same for its life: a change of its state (the start
  // settling right after the first frame) does not draw the page again.
  return <SignInPage session={useSessionSteps()} ResetSheet={ResetSheet} WaitingOnDevice={WaitingOnDevice} />;
}

type SignInPageProps = SignInScreenProps & { readonly session: SignInOptions['session'] };

/**
 * The memo compares props by reference. A ResetSheet or WaitingOnDevice created anew on each
 * render of the parent would defeat it, and would also remount that component and lose what it
 * holds.
 */
const SignInPage = memo(function SignInPage({ session, ResetSheet, WaitingOnDevice }: SignInPageProps) {
  const { t } = useTranslation();
  // Called above both the overlay and the form, so the two always show the same attempt.
  const signIn = useSignIn({ session });

  // The method switch leaves while a challenge is held, because the second step belongs to a
  // sign-in already begun. The reset sheet is mounted just while open, so each opening starts it
  // with fresh state and the e-mail typed by then.
  return (
    <FirstRunPage
      overlay={
        <EntryOverlay
          noAnswer={signIn.noAnswer}
          slow={signIn.slow}
          message={signIn.message}
          onRetry={signIn.retry}
          onCloseNoAnswer={signIn.closeNoAnswer}
          onHideMessage={signIn.hideMessage}
        />
      }
    >
      <Brand />
      <Text accessibilityRole="header" style={typography.pageTitle}>
        {t('signIn.title')}
      </Text>
      <WaitingOnDevice />
      {signIn.challenge === null ? (
        <Segmented
          options={[
            { value: 'password', label: t('signIn.methodPassword') },
            { value: 'code', label: t('signIn.methodCode') },
          ]}
          value={signIn.method}
          onChange={signIn.chooseMethod}
        />
      ) : null}
      <Card>
        <CredentialsForm>
          <SignInForm signIn={signIn} />
        </CredentialsForm>
      </Card>
      <Text style={styles.muted}>{t('signIn.invitation')}</Text>
      {signIn.resetOpen ? <ResetSheet email={signIn.email} onClose={signIn.closeReset} /> : null}
    </FirstRunPage>
  );
});

/**
 * Which form appears follows signIn.form; signIn.method merely sets how the e-mail field's return
 * key behaves.
 */
function SignInForm({ signIn }: { signIn: SignInState }) {
  const { t } = useTranslation();
  const passwordField = useRef<TextInput>(null);
  const passwordMethod = signIn.method === 'password';

  // One element serves the three forms that show an e-mail. With a password to follow, "submit"
  // keeps the keyboard up while the focus moves on to the password field. With the code method the
  // key just closes the keyboard: a code is sent by pressing the button.
  const emailField = (
    <TextField
      label={t('signIn.email')}
      value={signIn.email}
      onChangeText={signIn.setEmail}
      autoComplete="username"
      textContentType="username"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType={passwordMethod ? 'next' : 'done'}
      submitBehavior={passwordMethod ? 'submit' : undefined}
      onSubmitEditing={passwordMethod ? () => passwordField.current?.focus() : undefined}
    />
  );

  // A plain function called in place, not a component. Used as a component it would be a new type
  // on each render, so the input would remount and lose the focus at every typed character.
  const codeField = (value: string, onChange: (text: string) => void, onGo: () => void) => (
    <TextField
      label={t('forgotPassword.code')}
      placeholder={t('forgotPassword.codeHint')}
      value={value}
      onChangeText={onChange}
      autoComplete="one-time-code"
      textContentType="oneTimeCode"
      keyboardType="number-pad"
      maxLength={6}
      returnKeyType="go"
      onSubmitEditing={onGo}
    />
  );

  // Disables buttons alone. The keyboard's "go" key calls the same confirm handlers directly, so
  // the handlers have to check for a lockout or a running step themselves.
  const locked = signIn.lockedOut;
  const refusal = <Refusal text={signIn.refusal} />;

  // There is no default case: a new value of signIn.form needs a case here, or the form has
  // nothing to draw.
  switch (signIn.form) {
    case 'password':
      return (
        <View style={styles.form}>
          {emailField}
          <TextField
            ref={passwordField}
            label={t('signIn.password')}
            value={signIn.password}
            onChangeText={signIn.setPassword}
            secureTextEntry
            autoComplete="current-password"
            textContentType="password"
            autoCapitalize="none"
            autoCorrect={false}
            returnKeyType="go"
            onSubmitEditing={signIn.signInWithPassword}
          />
          {refusal}
          <Button label={t('signIn.submit')} working={signIn.working} onPress={signIn.signInWithPassword} />
          <Button label={t('signIn.forgotPassword')} variant="quiet" onPress={signIn.openReset} />
        </View>
      );
    // The trim serves the sentence: an e-mail of spaces alone gets the text without an address.
    // The button stays enabled then, so sendEmailCode has to deal with an empty e-mail.
    case 'codeBeforeSending': {
      const typed = signIn.email.trim();
      return (
        <View style={styles.form}>
          {emailField}
          <Text style={styles.line}>
            {typed === '' ? t('signIn.codeWillSendNoEmail') : t('signIn.codeWillSend', { email: typed })}
          </Text>
          {refusal}
          <Button
            label={t('signIn.sendCode')}
            variant="quiet"
            size="small"
            working={signIn.working}
            disabled={locked}
            onPress={signIn.sendEmailCode}
            style={styles.start}
          />
        </View>
      );
    }
    // The e-mail field can still be edited after the code went out, so the sentence names the
    // address kept with the sent code and not the one typed now.
    case 'codeAfterSending':
      return (
        <View style={styles.form}>
          {emailField}
          <Text style={styles.line}>{t('signIn.codeSentEmail', { email: signIn.emailCode?.email ?? '' })}</Text>
          {codeField(signIn.emailCodeText, signIn.setEmailCodeText, signIn.confirmEmailCode)}
          {refusal}
          <Button
            label={t('signIn.submit')}
            working={signIn.working}
            disabled={locked}
            onPress={signIn.confirmEmailCode}
          />
          <Button
            label={t('forgotPassword.resend')}
            variant="quiet"
            disabled={signIn.working || locked}
            onPress={signIn.resendEmailCode}
          />
        </View>
      );
    // Any channel but "push" is worded as an e-mailed code, and just a push offers the extra
    // button that switches to e-mail. Back is held up by a running step but not by a lockout, so a
    // locked-out person can still leave this step.
    case 'secondStep': {
      const push = signIn.challenge?.channel === 'push';
      return (
        <View style={styles.form}>
          <Text style={styles.line}>
            {push ? t('signIn.codeSentPush') : t('signIn.codeSentEmail', { email: signIn.email.trim() })}
          </Text>
          {codeField(signIn.challengeCode, signIn.setChallengeCode, signIn.confirmChallenge)}
          {refusal}
          <Button
            label={t('signIn.submit')}
            working={signIn.working}
            disabled={locked}
            onPress={signIn.confirmChallenge}
          />
          <Button
            label={t('forgotPassword.resend')}
            variant="quiet"
            disabled={signIn.working || locked}
            onPress={signIn.resendChallenge}
          />
          {push ? (
            <Button
              label={t('signIn.resendEmail')}
              variant="quiet"
              disabled={signIn.working || locked}
              onPress={signIn.resendChallengeByEmail}
            />
          ) : null}
          <Button label={t('signIn.back')} variant="quiet" disabled={signIn.working} onPress={signIn.back} />
        </View>
      );
    }
  }
}

/** The last refusal, on the form beside the fields it is about, until the person edits them. */
function Refusal({ text }: { readonly text: string | null }) {
  // Drawing no element, rather than an empty text, keeps the form's gap from leaving a blank row.
  if (text === null) return null;
  return (
    <Text role="alert" accessibilityLiveRegion="polite" style={styles.refusal}>
      {text}
    </Text>
  );
}

/**
 * Children of a column stretch to its width by default; "start" lets the small send button keep
 * its own width.
 */
const styles = StyleSheet.create({
  form: { gap: spacing.lg },
  refusal: { ...typography.body, color: colors.dangerText },
  line: { ...typography.body },
  muted: { ...typography.small, color: colors.mutedText },
  start: { alignSelf: 'flex-start' },
});
