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

const VOWELS = 'aeiouıöüAEIOUİÖÜ';
const BACK_VOWELS = 'aıouAIOU';

/** A business name in the Turkish dative ("Mutfak'a", "Simit Evi'ne"); other languages keep it. */
export function businessTo(name: string, language: string): string {
  if (!language.startsWith('tr')) return name;
  const chars = [...name];
  const lastVowel = [...chars].reverse().find((char) => VOWELS.includes(char)) ?? 'e';
  const ending = BACK_VOWELS.includes(lastVowel) ? 'a' : 'e';
  const last = chars[chars.length - 1];
  const joining = last === undefined || VOWELS.includes(last) ? 'n' : '';
  return `${name}'${joining}${ending}`;
}

const NO_SHOP = 'no shop';

export function ComputerCard() {
  const { t, i18n } = useTranslation();
  const session = useSession();
  const router = useShellRouter();
  const focused = useScreenFocused();
  const client = useShopClient();
  const membership = session.membership;
  const owner = session.status === 'signedIn' && membership?.isOwner === true;
  const computer = useComputerState(owner && focused);
  const assistants = useAssistantsList(owner && focused);
  const {
    writer,
    pending,
    setPending,
    notice,
    setNotice,
    message,
    setMessage,
    request,
    setRequest,
    stopOpen,
    setStopOpen,
    hideMessage,
    failure,
    guarded,
    confirmPassword,
    stop,
  } = useComputerActions(client, () => computer.reload());

  if (!owner || membership === null) return null;
  const reload = () => computer.reload();

  const state = computer.data;
  if (state === null) return computer.status === 'loading' ? <CardSkeleton rows={2} /> : null;
  if (!state.available) return <ComputerUnavailable />;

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
        onStop={() => {
          setNotice(null);
          setStopOpen(true);
        }}
        onStart={() => {
          if (client === null) return;
          setNotice(null);
          setRequest({
            title: t('workshop.computer.state.startTitle'),
            sub: t('workshop.computer.state.startBody'),
            run: async (password) => {
              await writer.setState(client, true, password);
              setMessage(t('workshop.computer.state.started'));
              reload();
            },
          });
        }}
        onConnect={(site) => {
          if (client === null) return;
          setPending(true);
          writer.openSite(client, site).then(
            () => {
              setPending(false);
              router.push('/computer-screen');
            },
            (error: unknown) => {
              setPending(false);
              setMessage(failure(error));
            },
          );
        }}
        onSignOut={(site, shortName) =>
          client === null
            ? Promise.resolve(false)
            : guarded(
                (password) => writer.signOut(client, site, password),
                t('workshop.computer.sessions.signedOut', { name: shortName }),
              )
        }
        onPermission={(ask: ComputerAsk) => {
          if (client === null) return;
          const run = (password?: string) => writer.set(client, ask.change, password);
          if (ask.loosens === true) {
            setNotice(null);
            setRequest({
              title: ask.title,
              sub: noneIfEmpty(ask.sub),
              run: async (password) => {
                await run(password);
                setMessage(ask.done);
                reload();
              },
            });
            return;
          }
          void guarded(run, ask.done, ask.title, noneIfEmpty(ask.sub));
        }}
        onForgetKept={(site) => {
          if (client === null) return;
          void guarded(() => writer.forget(client, site), t('workshop.computer.perm.keepRemoved'));
        }}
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
        <StopSheet pending={pending} notice={notice} onConfirm={() => void stop()} onClose={() => setStopOpen(false)} />
      ) : null}
      {request !== null ? (
        <LoosenSheet
          title={request.title}
          sub={request.sub}
          pending={pending}
          notice={notice}
          onConfirm={(password) => void confirmPassword(password)}
          onClose={() => setRequest(null)}
        />
      ) : null}
      {computer.status === 'error' ? <Text style={styles.muted}>{failure(computer.error)}</Text> : null}
      <Toast message={message} onHide={hideMessage} />
    </>
  );
}

const styles = StyleSheet.create({
  muted: { ...typography.small, color: colors.mutedText },
});
