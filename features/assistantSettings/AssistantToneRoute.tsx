// The person's own page for how the assistant talks to them: the talking style picker with the
// forms of address and the emoji switch.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { addressFormsFor, type ChatAddressForm, type ChatStyle, type ChatStyleValue } from '@/api/clients/chatStyle';
import { canSetAssistantTone } from '@/api';
import { useBackKey } from '@/ui/useBackKey';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { answerFor } from '@/lib/errors/answerFor';
import { keyIn, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { ChangeLine, PageHeader } from '@/ui/kit';
import { ScreenSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { spacing } from '@/ui/tokens';
import { ChatStylePicker } from './ChatStylePicker';
import { shared } from './settingsControls';
import { useChatStyle } from './useChatStyle';
import { ROUTES } from '@/lib/navigation/routes';

/** The form the tone page saves with a style: the stored one when it belongs to that style. */
export function toneFormFor(style: ChatStyle, value: ChatStyleValue): ChatAddressForm | null {
  // A style without forms of address has null here, and null is then saved with it whatever form
  // is stored.
  const forms = addressFormsFor(style);
  const stored = value.chat_address_form;
  if (forms === null) return null;
  // The stored form survives a change of style only if the new style lists it too, so a form that
  // belongs to the old style alone is never sent along.
  if (stored !== null && forms.includes(stored)) return stored;
  // With no fitting form stored, 'trader' is saved with 'name' and another style with null. For
  // example, a stored form of null gives 'name' for 'trader' and null for 'formal'.
  return style === 'trader' ? 'name' : null;
}

/**
 * The early return for someone who is not admitted comes after the last hook, so React sees the
 * same hooks in the same order on each render. A new hook has to go above that return.
 */
function AssistantToneScreen() {
  const { t } = useTranslation();
  const session = useSession();
  const router = useShellRouter();
  const focused = useScreenFocused();
  // Without a signed-in session and a membership there is nothing to ask canSetAssistantTone
  // about, so both are checked before it is called.
  const admitted =
    session.status === 'signedIn' && session.membership !== null && canSetAssistantTone(session.membership);
  // The hook is told to work only while the person is admitted and the screen has the focus. It is
  // called in either case, since a hook must not be conditional.
  const tone = useChatStyle(admitted && focused);
  const [success, setSuccess] = useState<string | null>(null);
  // The error whose toast was already hidden. It is compared by identity, so a later failure with
  // a new error object is shown again even if its text is the same.
  const [seenError, setSeenError] = useState<unknown>(null);
  // Lets hideToast read the latest error without depending on it, which would give the callback a
  // new identity with each error.
  const errorNow = useRef<unknown>(null);
  // Without a dependency list this runs after each commit and before the screen is painted, so the
  // ref holds the error that belongs to what is shown.
  useLayoutEffect(() => {
    errorNow.current = tone.state.error;
  });
  // A toast restarts its timer when its hide action changes, so this one keeps its identity.
  const hideToast = useCallback(() => {
    setSuccess(null);
    // Hiding also marks the present error as seen. Otherwise an older error, covered by a success
    // message, would come up as soon as that message goes.
    setSeenError(errorNow.current);
  }, []);
  // The route is replaced and not pushed, so this page does not stay behind in the history. The
  // header's back button and the back key both end here.
  const leave = () => router.replace(ROUTES.more);
  useBackKey(() => {
    // The screen may stay mounted without the focus, and the back key then belongs to another
    // screen.
    if (focused) leave();
  });
  if (!admitted) return null;

  const { state } = tone;
  const value = state.value;
  // Until the hook is ready the picker is locked in the same way as during a running change.
  const pending = state.pending || !tone.ready;
  // The success text is set only from the callback handed to tone.save, not when the button is
  // pressed. Leaving out emoji passes undefined, as the style and address changes do; only the
  // emoji switch gives a value.
  const save = (style: ChatStyle, form: ChatAddressForm | null, done: string, emoji?: boolean) =>
    tone.save(style, form, emoji, () => setSuccess(done));
  const styleName = (style: ChatStyle) => t(keyIn('chatStyle.styles', `${style}.name`));
  const errorAnswer =
    state.error !== null && state.error !== seenError ? answerFor(state.error, (key) => t(key)) : null;
  // A success message goes before an error, and an error reaches the toast only when answerFor
  // says it is to be shown as a message.
  const toast = success ?? (errorAnswer?.show === 'message' ? errorAnswer.message : null);

  return (
    <>
      <AppShell destination="more">
        <ScrollView testID="assistant-tone" contentContainerStyle={styles.page}>
          <PageHeader
            title={t('chatStyle.title')}
            subtitle={t('chatStyle.sub')}
            backLabel={t('finance.back')}
            onBack={leave}
          />
          {value !== null ? (
            <ChatStylePicker
              value={value}
              pending={pending}
              onStyle={(style) => {
                // The picker reports a press on the style already chosen as well, and such a press
                // must not send a change.
                if (style !== value.chat_style)
                  save(style, toneFormFor(style, value), t('chatStyle.saved', { style: styleName(style) }));
              }}
              onAddress={(form) =>
                save(value.chat_style === 'formal' ? 'formal' : 'trader', form, t('chatStyle.addressSaved'))
              }
              onEmoji={(on) => {
                // An emoji change is saved together with a style. Someone who has chosen none yet
                // is therefore saved with 'friendly' by using the switch.
                const style = value.chat_style ?? 'friendly';
                save(style, toneFormFor(style, value), t(on ? 'chatStyle.emojiOn' : 'chatStyle.emojiOff'), on);
              }}
            />
          ) : null}
          {value !== null ? (
            <ChangeLine press={tone.press} />
          ) : state.status === 'error' ? (
            <View style={styles.failed}>
              <Text style={shared.alert}>{t('chatStyle.unavailable')}</Text>
              <View style={styles.start}>
                <Button size="small" variant="quiet" label={t('chatStyle.retry')} onPress={tone.retry} />
              </View>
            </View>
          ) : (
            <ScreenSkeleton variant="cards" count={2} accessibilityLabel={t('chatStyle.loading')} />
          )}
        </ScrollView>
      </AppShell>
      <Toast message={toast} onHide={hideToast} />
    </>
  );
}

export function AssistantToneRoute() {
  return <AssistantToneScreen />;
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom, gap: spacing.lg },
  failed: { gap: spacing.sm },
  start: { flexDirection: 'row' },
});
