// The owner's controls over the assistant's computer in the shop settings: it reads the computer
// and the assistant's pause, hands them to the sessions card, and carries out what the owner asks
// there through one writer, with the stop and password sheets, one busy flag and a toast.
import { StyleSheet, Text } from 'react-native';
import { createAssistantWorkshopClient, type ComputerRecord } from '@/api/clients/assistantWorkshop';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useShopClient } from '@/lib/changes/useShopClient';
import { useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { CardSkeleton } from '@/ui/skeletons';
import { Toast } from '@/ui/toast';
import { colors, typography } from '@/ui/tokens';
import { ComputerSessions } from './ComputerSessions';
import { ComputerUnavailable, LoosenSheet, StopSheet } from './computerSheets';
import { useAssistantsList, useComputerState } from './computerReads';
import { useComputerActions } from './useComputerActions';
import type { ComputerAsk } from './PermissionsSheet';

/**
 * Both cases are spelled out, so nothing here has to change the case of a letter; Turkish pairs i
 * with İ and ı with I, which plain case conversion would mix up.
 */
const VOWELS = 'aeiouıöüAEIOUİÖÜ';
const BACK_VOWELS = 'aıouAIOU';

/** A business name in the Turkish dative ("Mutfak'a", "Simit Evi'ne"); other languages keep it. */
export function businessTo(name: string, language: string): string {
  // The prefix test lets "tr-TR" through as well as "tr".
  if (!language.startsWith('tr')) return name;
  const chars = [...name];
  // The last vowel of the whole name decides the ending. A name with no listed vowel falls back to
  // 'e': "123" becomes "123'e".
  const lastVowel = [...chars].reverse().find((char) => VOWELS.includes(char)) ?? 'e';
  const ending = BACK_VOWELS.includes(lastVowel) ? 'a' : 'e';
  const last = chars[chars.length - 1];
  // A name that ends in a vowel needs a consonant before the ending. "Simit Evi" has last vowel i,
  // so the ending is 'e'; its last letter is a vowel, so 'n' joins in and the result is "Simit
  // Evi'ne". An empty name has no last letter and takes the 'n' as well.
  const joining = last === undefined || VOWELS.includes(last) ? 'n' : '';
  return `${name}'${joining}${ending}`;
}

/**
 * Used to reject the two loaders below when there is no shop client, so their caller meets a
 * failed promise and not an exception thrown during the call.
 */
const NO_SHOP = 'no shop';

/**
 * Requests take three ways out of here: starting the computer and changes that loosen a permission
 * go through the password sheet, stopping goes through its own sheet, and sign-out, forgetting and
 * other permission changes are written at once. The loose line under the card shows only while
 * neither sheet is open.
 */
export function ComputerCard() {
  const { t, i18n } = useTranslation();
  const session = useSession();
  const router = useShellRouter();
  const focused = useScreenFocused();
  const client = useShopClient();
  const membership = session.membership;
  const owner = session.status === 'signedIn' && membership?.isOwner === true;
  // Both reads are switched on only for an owner looking at this screen. The hooks still run for
  // everyone, because React needs the same hooks in the same order on each render; the early
  // returns must stay below them.
  const computer = useComputerState(owner && focused);
  const assistants = useAssistantsList(owner && focused);
  const actions = useComputerActions({
    client,
    reload: () => computer.reload(),
    onOpened: () => router.push('/computer-screen'),
  });
  const { pending, notice, message, stopOpen, setStopOpen, hideMessage, failure, press, askPassword } = actions;

  if (!owner || membership === null) return null;

  const state = computer.data;
  // Without data there is a skeleton while loading and nothing otherwise, so the failure line at
  // the bottom appears only next to a state that was read earlier.
  if (state === null) return computer.status === 'loading' ? <CardSkeleton rows={2} /> : null;
  if (!state.available) return <ComputerUnavailable />;

  // The account name wins; the shop name stands in when the membership has no account.
  const name = membership.account !== null ? membership.account.name : membership.shop.name;
  const noneIfEmpty = (text: string | undefined) => (text === undefined || text === '' ? undefined : text);

  return (
    <>
      <ComputerSessions
        data={state}
        paused={assistants.data?.paused === true}
        shopTo={businessTo(name, i18n.language ?? 'tr')}
        pending={pending}
        onOpenDesk={() => router.push({ pathname: '/computer-screen', params: { take: '1' } })}
        onWatch={() => router.push('/computer-screen')}
        onStop={() => setStopOpen(true)}
        onStart={() =>
          askPassword(
            { kind: 'state', on: true, done: t('workshop.computer.state.started') },
            t('workshop.computer.state.startTitle'),
            t('workshop.computer.state.startBody'),
          )
        }
        onConnect={actions.openSite}
        onSignOut={(site, shortName, close) =>
          press({ kind: 'signOut', site, done: t('workshop.computer.sessions.signedOut', { name: shortName }) }, close)
        }
        onPermission={(ask: ComputerAsk) => {
          // Only an explicit loosens of true asks for the password; a missing flag counts as
          // harmless and is written directly. An empty sub becomes undefined, so the sheet gets no
          // blank line of text to show.
          const change = { kind: 'set', change: ask.change, done: ask.done } as const;
          if (ask.loosens === true) askPassword(change, ask.title, noneIfEmpty(ask.sub));
          else press(change);
        }}
        onForgetKept={(site) => press({ kind: 'forget', site, done: t('workshop.computer.perm.keepRemoved') })}
        onLoadRecords={(): Promise<readonly ComputerRecord[]> =>
          client === null ? Promise.reject(new Error(NO_SHOP)) : createAssistantWorkshopClient(client).computerRecords()
        }
        onLoadPicture={(record) =>
          client === null
            ? Promise.reject(new Error(NO_SHOP))
            : createAssistantWorkshopClient(client).recordPicture(record)
        }
      />
      {stopOpen ? (
        <StopSheet
          pending={pending}
          notice={notice}
          onConfirm={() => press({ kind: 'state', on: false, done: t('workshop.computer.state.stopped') })}
          onClose={() => setStopOpen(false)}
        />
      ) : null}
      {actions.passwordSheet !== null ? (
        <LoosenSheet
          title={actions.passwordSheet.title}
          sub={actions.passwordSheet.sub}
          pending={pending}
          notice={notice}
          onConfirm={actions.confirmPassword}
          onClose={actions.dropPassword}
        />
      ) : null}
      {!stopOpen && actions.passwordSheet === null && actions.line !== null ? (
        <Text style={styles.muted}>{actions.line}</Text>
      ) : null}
      {computer.status === 'error' ? <Text style={styles.muted}>{failure(computer.error)}</Text> : null}
      <Toast message={message} onHide={hideMessage} />
    </>
  );
}

const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
});
