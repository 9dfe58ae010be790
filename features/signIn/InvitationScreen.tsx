/*
 * Draws the page that an invitation link opens, from the first read to the last form. A single
 * call of useInvitation holds the state and the actions, and its result is handed down as `flow`,
 * so the step components keep no state of their own. First page.status decides: loading, no answer
 * and invalid return early, and what remains is a readable invitation. Then flow.step decides
 * between the offer, the join step and the password step. Buttons and go keys call back into flow,
 * and the next render shows what came of it.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import type { Invitation } from '@/api';
import { Button } from '@/ui/button';
// The kit's own modules, as on the sign-in screen: they are in the start bundle already.
import { Segmented } from '@/ui/kit/segmented';
import { Card } from '@/ui/kit/card';
import { TextField } from '@/ui/kit/TextField';
import { NoAnswerNotice } from '@/ui/answerNotices';
import { CardSkeleton } from '@/ui/skeletonCards';
import { colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { Brand, EntryOverlay, FirstRunPage, useNoticeTop } from './EntryPage';
import { initialsOf, joinNames } from './shopNames';
import { useInvitation, type InvitationState } from './useInvitation';
import { NEW_PASSWORD_INPUT } from './entryRules';

export type InvitationScreenProps = {
  /** The route's path segment; a repeated parameter comes as a list. */
  token?: string | string[];
};

/** The screen of "/invitations/[token]", opened from the link in an invitation e-mail. */
export function InvitationScreen({ token }: InvitationScreenProps) {
  const { t } = useTranslation();
  const router = useRouter();
  // The token is passed on unprocessed, undefined and list forms included, so sorting them out is
  // left to the hook. Navigation goes in as a callback that uses replace and not push, so the
  // invitation page does not stay in the history beneath the page that follows it. The arrow is a
  // new function on each render; effects in the hook must not depend on its identity.
  const flow = useInvitation({ session: useSession(), token, replace: (path) => router.replace(path) });
  // Held in a constant so that the early returns below narrow its type: once the three statuses
  // are handled, page.invitation can be read without another check.
  const { page } = flow;

  if (page.status === 'loading') {
    return (
      <FirstRunPage>
        <Brand />
        <CardSkeleton rows={2} hasAction accessibilityLabel={t('invitation.loading')} />
      </FirstRunPage>
    );
  }

  // The reading of the invitation itself got no answer, so there is nothing to draw behind the
  // notice but the brand. Its retry reads again, unlike the retry in the last return, which
  // repeats accept.
  if (page.status === 'noAnswer') {
    return (
      <FirstRunPage overlay={<ReadNoAnswer onRetry={flow.readAgain} onClose={flow.giveUpReading} />}>
        <Brand />
      </FirstRunPage>
    );
  }

  // The message carried by the page wins over the translated body; `??` falls back when it is null
  // or undefined.
  if (page.status === 'invalid') {
    return (
      <FirstRunPage>
        <Brand />
        <Text accessibilityRole="header" style={typography.pageTitle}>
          {t('invitation.invalidTitle')}
        </Text>
        <Card>
          <Text accessibilityRole="alert" style={styles.body}>
            {page.message ?? t('invitation.invalidBody')}
          </Text>
        </Card>
        <View style={styles.foot}>
          <Button label={t('invitation.backToSignIn')} onPress={flow.backToSignIn} />
        </View>
      </FirstRunPage>
    );
  }

  // The overlay is given to the page and not to a step, so a notice stays mounted when flow.step
  // changes and the card beneath it is exchanged.
  return (
    <FirstRunPage
      overlay={
        <EntryOverlay
          noAnswer={flow.noAnswer}
          slow={flow.slow}
          message={flow.message}
          onRetry={flow.accept}
          onCloseNoAnswer={flow.closeNoAnswer}
          onHideMessage={flow.hideMessage}
        />
      }
    >
      <Brand />
      <ReadyStep flow={flow} invitation={page.invitation} />
    </FirstRunPage>
  );
}

/**
 * A component of its own because useNoticeTop is a hook: called inside the noAnswer branch of
 * InvitationScreen, it would run on some renders and not on others, which React does not allow.
 */
function ReadNoAnswer({ onRetry, onClose }: { onRetry: () => void; onClose: () => void }) {
  return <NoAnswerNotice top={useNoticeTop()} onRetry={onRetry} onClose={onClose} />;
}

/**
 * The invitation travels beside flow because InvitationScreen has already narrowed it out of page;
 * a step that read it from flow.page would have to check the status again.
 */
type StepProps = { flow: InvitationState; invitation: Invitation };

/**
 * The offer is the fallback, so a step value added later would show as an offer until it gets a
 * branch here.
 */
function ReadyStep({ flow, invitation }: StepProps) {
  if (flow.step === 'join') return <JoinStep flow={flow} invitation={invitation} />;
  if (flow.step === 'password') return <PasswordStep flow={flow} invitation={invitation} />;
  return flow.owner ? (
    <OwnerOffer flow={flow} invitation={invitation} />
  ) : (
    <StaffOffer flow={flow} invitation={invitation} />
  );
}

export type FactProps = { label: string; value: string };

/** A label at the left and its value right-aligned. */
function Fact({ label, value }: FactProps) {
  // The value may shrink, so a long one wraps inside the row. React Native's default is not to
  // shrink, and the text would then run past the edge.
  return (
    <View style={styles.fact}>
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/**
 * The button calls openNextStep; accept is wired up in JoinStep and PasswordStep, after these
 * facts have been shown.
 */
function OwnerOffer({ flow, invitation }: StepProps) {
  const { t } = useTranslation();
  return (
    <Card>
      <View style={styles.stack}>
        <Text accessibilityRole="header" style={typography.sectionTitle}>
          {t('invitation.ownerTitle', { shop: invitation.accountName })}
        </Text>
        <Text style={styles.body}>
          {t('invitation.ownerGreeting', { name: invitation.personName, shop: invitation.accountName })}
        </Text>
        <View>
          <Fact label={t('invitation.factShop')} value={flow.place} />
          <Fact label={t('invitation.factRole')} value={invitation.roleName} />
          <Fact label={t('invitation.factEmail')} value={invitation.emailMasked} />
        </View>
        <Button label={t('invitation.ownerSetPassword')} onPress={flow.openNextStep} />
      </View>
    </Card>
  );
}

/**
 * The greeting is one sentence in three pieces, with the role name in bold between two
 * translations. JSX drops the line breaks between the pieces, so the spaces around the role have
 * to be part of the translated texts.
 */
function StaffOffer({ flow, invitation }: StepProps) {
  const { t } = useTranslation();
  return (
    <Card>
      <View style={styles.stack}>
        <Text accessibilityRole="header" style={typography.sectionTitle}>
          {t('invitation.title', { shop: invitation.accountName })}
        </Text>
        <Text style={styles.body}>
          {t('invitation.greeting', { name: invitation.personName, shop: invitation.accountName })}
          <Text style={styles.bold}>{invitation.roleName}</Text>
          {t(flow.existing ? 'invitation.hasGreetingEnd' : 'invitation.greetingEnd')}
        </Text>
        <Button label={t('invitation.accept')} onPress={flow.openNextStep} />
      </View>
    </Card>
  );
}

/**
 * Nothing is typed here, so the one button goes straight to accept. The fragment adds no view of
 * its own, which leaves the foot's automatic top margin to work against the page's container.
 */
function JoinStep({ flow, invitation }: StepProps) {
  const { t } = useTranslation();
  return (
    <>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={typography.pageTitle}>
          {t('invitation.hasTitle')}
        </Text>
        <Text style={styles.muted}>{invitation.emailMasked}</Text>
      </View>
      <Card>
        <View style={styles.stack}>
          <Text style={styles.body}>{t('invitation.hasBody')}</Text>
          <Text style={styles.body}>{t('invitation.hasShop', { place: flow.place })}</Text>
          <View style={styles.shopTile}>
            <View style={styles.initialsTile}>
              <Text style={styles.initials}>{initialsOf(invitation.accountName)}</Text>
            </View>
            <View style={styles.names}>
              <Text style={[styles.body, styles.bold]}>{invitation.accountName}</Text>
              <Text style={styles.muted}>{joinNames([invitation.shopName, invitation.roleName])}</Text>
            </View>
          </View>
        </View>
      </Card>
      <View style={styles.foot}>
        <Button label={t('invitation.join')} working={flow.working} onPress={flow.accept} />
      </View>
    </>
  );
}

/**
 * The card has three forms: two password fields, an offer to send a code while flow.challenge is
 * null, and the code field afterwards. The foot's button stays enabled in each, so accept can be
 * called with empty fields or before a code was sent.
 */
function PasswordStep({ flow, invitation }: StepProps) {
  const { t } = useTranslation();
  // Both conditions count. With codeShown false and method 'code' this is false and the password
  // fields are drawn; otherwise the person would face the code form without the control that leads
  // back.
  const byCode = flow.codeShown && flow.method === 'code';
  // A lockout disables sending and resending a code, but not the foot's button. In the repeated
  // password field, returnKeyType stands after the spread so that 'go' wins over a value from
  // NEW_PASSWORD_INPUT.
  return (
    <>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={typography.pageTitle}>
          {flow.owner
            ? t('invitation.ownerTitle', { shop: invitation.accountName })
            : t('invitation.welcome', { name: invitation.personName })}
        </Text>
        <Text style={styles.muted}>{invitation.emailMasked}</Text>
      </View>
      {flow.codeShown ? (
        <Segmented
          options={[
            { value: 'password', label: t('invitation.methodPassword') },
            { value: 'code', label: t('invitation.methodCode') },
          ]}
          value={flow.method}
          onChange={flow.chooseMethod}
        />
      ) : null}
      <Card>
        {byCode ? (
          flow.challenge === null ? (
            <View style={styles.stack}>
              <Text style={styles.body}>{t('invitation.codeWillSend', { email: invitation.emailMasked })}</Text>
              <Button
                label={t('forgotPassword.sendCode')}
                variant="quiet"
                size="small"
                working={flow.working}
                disabled={flow.lockedOut}
                onPress={flow.sendCode}
                style={styles.start}
              />
            </View>
          ) : (
            <View style={styles.stack}>
              <Text style={styles.body}>{t('invitation.codeSent', { email: invitation.emailMasked })}</Text>
              <TextField
                label={t('forgotPassword.code')}
                placeholder={t('forgotPassword.codeHint')}
                value={flow.code}
                onChangeText={flow.setCode}
                autoComplete="one-time-code"
                textContentType="oneTimeCode"
                keyboardType="number-pad"
                maxLength={6}
                returnKeyType="go"
                onSubmitEditing={flow.accept}
              />
              <Button
                label={t('forgotPassword.resend')}
                variant="quiet"
                size="small"
                disabled={flow.working || flow.lockedOut}
                onPress={flow.resendCode}
                style={styles.start}
              />
            </View>
          )
        ) : (
          <View style={styles.stack}>
            <TextField
              label={t(flow.owner ? 'invitation.ownerPassword' : 'invitation.password')}
              placeholder={t('invitation.passwordHint')}
              value={flow.password}
              onChangeText={flow.setPassword}
              {...NEW_PASSWORD_INPUT}
            />
            <TextField
              label={t('invitation.passwordAgain')}
              value={flow.repeat}
              onChangeText={flow.setRepeat}
              {...NEW_PASSWORD_INPUT}
              returnKeyType="go"
              onSubmitEditing={flow.accept}
            />
          </View>
        )}
      </Card>
      <View style={styles.foot}>
        <Button
          label={t(flow.owner ? 'invitation.ownerOpen' : 'invitation.next')}
          working={flow.working}
          onPress={flow.accept}
        />
      </View>
    </>
  );
}

/**
 * Used for both width and height, which keeps the initials tile square.
 */
const TILE = 42;

/**
 * Where `bold` is combined with `body` it comes second, so its weight wins. `start` keeps the
 * small code buttons at their own width instead of stretching them across the card.
 */
const styles = StyleSheet.create({
  head: { gap: spacing.xxs },
  stack: { gap: spacing.lg },
  body: { ...typography.body },
  bold: { fontWeight: '700' },
  muted: { ...typography.small, color: colors.mutedText },
  start: { alignSelf: 'flex-start' },
  foot: { marginTop: 'auto' },
  fact: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    gap: spacing.lg,
    paddingVertical: spacing.xs,
  },
  factLabel: { ...typography.small, color: colors.mutedText },
  factValue: { ...typography.small, flexShrink: 1, textAlign: 'right', fontWeight: '600' },
  shopTile: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  initialsTile: {
    width: TILE,
    height: TILE,
    borderRadius: radii.tile,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontFamily: fontFamilies.display, fontSize: fontSizes.lead, fontWeight: '700', color: colors.accent },
  names: { flex: 1, gap: spacing.xxxs },
});
