// The card in the owner chat that answers a sign-in request of the computer: user name and
// password, a six-digit code, taking the screen, or cancelling. It shows what the server says of
// the request and hands the owner's answers to its host; typing never redraws it.
import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import type { ComputerSignIn } from '@/api/clients/assistantWorkshop';
import { keyIn, useTranslation, type Translate } from '@/lib/i18n';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Pill } from '@/ui/kit';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing } from '@/ui/tokens';
import { signCardOpen, type ComputerSignInAnswer, type SignEnded } from './signInWatch';

export type SignInCardProps = {
  readonly card: ComputerSignIn;
  readonly sending: boolean;
  readonly failed: boolean;
  readonly onSend: (answer: ComputerSignInAnswer) => void;
  /** Open the computer screen offering to take it over at once. */
  readonly onTake: () => void;
  /** Show a short message (the chat's toast). */
  readonly onSay: (text: string) => void;
};

const SIX_DIGITS = /^[0-9]{6}$/;

// Nothing offered to or taken from the system's autofill and password keeping.
const PRIVATE_FIELD: TextInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'off',
  textContentType: 'none',
  importantForAutofill: 'no',
  spellCheck: false,
};

export type LateProps = { readonly label: string; readonly onPress: () => void; readonly disabled?: boolean };

/** A text-only button: the label underlined in the accent colour. */
function Late({ label, onPress, disabled = false }: LateProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      hitSlop={4}
      style={[styles.late, disabled && styles.disabled]}
    >
      <Text style={styles.lateText}>{label}</Text>
    </Pressable>
  );
}

/** The note under an assistant message whose sign-in card ended without a sign-in. */
export function SignEndedLine({ ended }: { ended: SignEnded['ended'] }) {
  const { t } = useTranslation();
  return <Text style={styles.muted}>{t(keyIn('ownerChat.signIn.ended', ended))}</Text>;
}

function Alert({ children }: { children: string }) {
  return (
    <Text style={styles.alert} accessibilityRole="alert" accessibilityLiveRegion="assertive">
      {children}
    </Text>
  );
}

type HeldName = 'username' | 'password' | 'code';

/** What is typed, kept outside the view's state: writing it never redraws the card. */
function createTypedHolders(): TypedHolders {
  const values: Record<HeldName, string> = { username: '', password: '', code: '' };
  return {
    write(name: HeldName, text: string) {
      values[name] = text;
    },
    read: (name: HeldName) => values[name],
    clear() {
      values.username = '';
      values.password = '';
      values.code = '';
    },
  };
}

type TypedHolders = {
  write(name: HeldName, text: string): void;
  read(name: HeldName): string;
  clear(): void;
};

// The open card's typing outlives its view: the chat may draw the card's row afresh (an answer that
// ends moves it), and what was typed must still be there and still be sent. Only the newest card's
// typing is kept, only in memory, and only for the person and shop it was typed under: another
// person, or the same request id in another shop, starts empty.
let typedOfCard: { readonly key: string; readonly holders: TypedHolders } | null = null;

function holdersOf(key: string): TypedHolders {
  if (typedOfCard?.key !== key) {
    typedOfCard?.holders.clear();
    typedOfCard = { key, holders: createTypedHolders() };
  }
  return typedOfCard.holders;
}

/** What a sign-in request that takes no more answers shows; null for a state this app does not know. */
function closedContent(card: ComputerSignIn, t: Translate): ReactElement | null {
  switch (card.state) {
    case 'signed_in':
      return (
        <View style={styles.pillRow}>
          <Pill tone="ok" label={t('ownerChat.signIn.signed')} />
        </View>
      );
    case 'dismissed':
      return <Text style={styles.muted}>{t('ownerChat.signIn.dismissed')}</Text>;
    case 'moved':
      return <Text style={styles.muted}>{t('ownerChat.signIn.moved')}</Text>;
    case 'locked':
      return (
        <>
          <Alert>{t('ownerChat.signIn.locked')}</Alert>
          {card.retry_after !== null && card.retry_after !== '' ? (
            <Text style={styles.muted}>{t('ownerChat.signIn.retry', { time: card.retry_after })}</Text>
          ) : null}
        </>
      );
    default:
      return null;
  }
}

export function SignInCard({ card, sending, failed, onSend, onTake, onSay }: SignInCardProps) {
  const { t } = useTranslation();
  const session = useOptionalSession();
  const holders = holdersOf(
    JSON.stringify([session?.me?.user.id ?? null, session?.membership?.shop.id ?? null, card.id]),
  );
  // A closed request takes no more answers: nothing typed for it is kept.
  if (!signCardOpen(card)) holders.clear();
  const [generation, setGeneration] = useState(0);

  const clear = () => {
    holders.clear();
    setGeneration((value) => value + 1);
  };
  const submitCredentials = () => {
    const username = holders.read('username').trim();
    const password = holders.read('password');
    if (username === '' || password === '') {
      onSay(t('ownerChat.signIn.missingFields'));
      return;
    }
    clear();
    onSend({ username, password });
  };
  const submitCode = () => {
    const code = holders.read('code');
    if (!SIX_DIGITS.test(code)) {
      onSay(t('ownerChat.signIn.missingCode'));
      return;
    }
    clear();
    onSend({ code });
  };

  const field = (name: HeldName, props: TextInputProps) => (
    <TextInput
      key={`${name}-${String(generation)}`}
      {...PRIVATE_FIELD}
      {...props}
      defaultValue={holders.read(name)}
      editable={!sending}
      placeholderTextColor={colors.placeholder}
      style={[styles.input, sending && styles.disabled]}
      onChangeText={(text) => {
        holders.write(name, text);
      }}
    />
  );

  const takeAndCancel = (
    <>
      <Late label={t('ownerChat.signIn.take')} onPress={onTake} disabled={sending} />
      <Late label={t('ownerChat.signIn.dismiss')} onPress={() => onSend({ dismiss: true })} disabled={sending} />
    </>
  );

  const credentials = (wrong: boolean) => (
    <>
      <Text style={styles.body}>{t('ownerChat.signIn.text', { name: card.name })}</Text>
      <Text style={styles.muted}>{t('ownerChat.signIn.host', { host: card.host })}</Text>
      {wrong ? <Alert>{t('ownerChat.signIn.wrong')}</Alert> : null}
      {field('username', {
        placeholder: t('ownerChat.signIn.user'),
        accessibilityLabel: t('ownerChat.signIn.user'),
        keyboardType: 'email-address',
        submitBehavior: 'submit',
      })}
      {field('password', {
        placeholder: t('ownerChat.signIn.password'),
        accessibilityLabel: t('ownerChat.signIn.password'),
        secureTextEntry: true,
        onSubmitEditing: submitCredentials,
      })}
      <Text style={styles.muted}>{t('ownerChat.signIn.notKept')}</Text>
      <View style={styles.actions}>
        <Button size="small" label={t('ownerChat.signIn.submit')} working={sending} onPress={submitCredentials} />
        {takeAndCancel}
      </View>
    </>
  );

  const codeForm = (wrong: boolean) => (
    <>
      <Text style={styles.body}>{t('ownerChat.signIn.codeText')}</Text>
      {wrong ? <Alert>{t('ownerChat.signIn.codeWrong')}</Alert> : null}
      {field('code', {
        placeholder: t('ownerChat.signIn.code'),
        accessibilityLabel: t('ownerChat.signIn.code'),
        keyboardType: 'number-pad',
        maxLength: 6,
        onSubmitEditing: submitCode,
      })}
      <View style={styles.actions}>
        <Button size="small" label={t('ownerChat.signIn.codeSubmit')} working={sending} onPress={submitCode} />
        {takeAndCancel}
      </View>
    </>
  );

  let content;
  switch (card.state) {
    case 'waiting':
    case 'wrong':
      content = credentials(card.state === 'wrong');
      break;
    case 'code':
    case 'code_wrong':
      content = codeForm(card.state === 'code_wrong');
      break;
    case 'robot':
    case 'takeover':
      content = (
        <>
          <Text style={styles.body}>
            {t(card.state === 'robot' ? 'ownerChat.signIn.robot' : 'ownerChat.signIn.takeover')}
          </Text>
          <View style={styles.actions}>{takeAndCancel}</View>
        </>
      );
      break;
    default: {
      const closed = closedContent(card, t);
      if (closed === null) return null;
      content = closed;
    }
  }

  const coded = card.state === 'code' || card.state === 'code_wrong';
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{t(coded ? 'ownerChat.signIn.codeTitle' : 'ownerChat.signIn.title')}</Text>
      {content}
      {failed ? <Alert>{t('ownerChat.signIn.failed')}</Alert> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
    padding: spacing.lg,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  title: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
    lineHeight: 21,
    fontWeight: '700',
    color: colors.text,
  },
  body: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, lineHeight: 19.5, color: colors.text },
  muted: { fontFamily: fontFamilies.body, fontSize: fontSizes.caption, lineHeight: 18, color: colors.mutedText },
  alert: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.caption,
    lineHeight: 18,
    fontWeight: '600',
    color: colors.danger,
  },
  input: {
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    borderRadius: radii.button,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    minHeight: 44,
    backgroundColor: colors.card,
    color: colors.text,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.body,
  },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.lg },
  pillRow: { flexDirection: 'row' },
  late: { minHeight: 44, justifyContent: 'center' },
  lateText: {
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.small,
    lineHeight: 19.5,
    fontWeight: '600',
    color: colors.accent,
    textDecorationLine: 'underline',
  },
  disabled: { opacity: 0.55 },
});
