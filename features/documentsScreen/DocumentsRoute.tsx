// The documents screen for people who send papers without the owner chat: the thread as chat
// messages, a composer for notes and typed corrections with the staged pictures, and a band with
// the camera and gallery buttons, the file sweep chip and the batches being read.
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { hasArea } from '@/api';
import { useBackKey } from '@/ui/useBackKey';
import { readingRows } from '@/features/documents/readingRows';
import { useDocumentReading, type DocumentReading } from '@/features/documents/useDocumentReading';
import type { ChatComposerModel, ChatRow } from '@/features/ownerChat/chatRowTypes';
import { OwnerChatScreen } from '@/features/ownerChat/OwnerChatScreen';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useTranslation, type TranslationKey } from '@/lib/i18n';
import { OwnBatchCards } from './OwnBatchCards';
import { useFileSweep, useStagedPapers } from './documentsState';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { ChangeLine } from '@/ui/kit';
import { Toast } from '@/ui/toast';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { returnPathOr } from '@/features/startup/routeTable';
import { ROUTES, type AppRoutePath } from '@/lib/navigation/routes';

/** Where Back leads: `from` when it is another of the app's route paths, else the start. */
export function documentsBackTarget(from: unknown): AppRoutePath {
  // The parameter comes from the URL and can be missing or repeated, hence the type test. This
  // screen's own path is ruled out first, since going back to it would leave the person where they
  // are.
  return typeof from === 'string' && from !== ROUTES.documents ? returnPathOr(from, ROUTES.today) : ROUTES.today;
}

/** The progress of each batch still being read. */
function BatchProgressList({ batches }: { readonly batches: DocumentReading['batches'] }) {
  const { t } = useTranslation();
  return (
    <>
      {batches.map((batch) => {
        // At least 1 in the divisor keeps a batch with total 0 at 0 percent instead of NaN. With 3
        // of 8 read, 37.5 rounds to 38; the pill and the progress bar's accessible value keep the
        // exact counts.
        const percent = Math.round((100 * batch.read) / Math.max(1, batch.total));
        return (
          <View key={batch.key} style={styles.batch}>
            <View style={styles.batchHead}>
              <Text style={styles.batchTitle}>{t('documents.batchTitle', { count: batch.total })}</Text>
              <Text style={styles.pill}>{`${String(batch.read)} / ${String(batch.total)}`}</Text>
            </View>
            <View
              accessibilityRole="progressbar"
              accessibilityValue={{ min: 0, max: batch.total, now: batch.read }}
              style={styles.track}
            >
              <View style={[styles.fill, { width: `${percent}%` as const }]} />
            </View>
            <Text style={styles.note}>{t('documents.batchNote', { count: batch.total })}</Text>
          </View>
        );
      })}
    </>
  );
}

/** The thread's rows, with the actions their cards call. */
function useDocumentRows(
  reading: DocumentReading,
  openWritten: (() => void) | undefined,
  setText: (text: string) => void,
  setToast: (text: string) => void,
): ChatRow[] {
  const { t } = useTranslation();
  // `openWritten` is added as a key just when there is a handler, so the rows can tell by its
  // absence that written lines do not open. The memo needs stable callbacks, which the state
  // setters are.
  return useMemo(
    (): ChatRow[] =>
      readingRows(reading, { t, setText, toast: setToast, ...(openWritten === undefined ? {} : { openWritten }) }),
    [reading, t, openWritten, setText, setToast],
  );
}

export function DocumentsRoute() {
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ from?: string }>();
  const router = useShellRouter();
  const focused = useScreenFocused();
  const session = useSession();
  const reading = useDocumentReading();
  const membership = session.membership;
  const owner = membership?.isOwner === true;
  const bookkeeping = membership !== null && hasArea(membership, 'bookkeeping');
  const [text, setText] = useState('');
  const [toast, setToast] = useState<string | null>(null);
  // Takes a translation key, whereas `setToast` takes finished text; the staging hook gets this
  // one and the sweep gets the other.
  const say = useCallback((key: TranslationKey) => setToast(t(key)), [t]);
  const { staged, setStaged, takePhoto, chooseGallery } = useStagedPapers(say);
  const { sweeping, held: sweepHeld, press: sweepPress, sweep } = useFileSweep(setToast, reading);
  // The hook also works in other modes, but this screen belongs to 'documents' alone. In other
  // modes it loads nothing and renders nothing.
  const shown = reading.mode === 'documents';
  // Loaded once each time the screen comes into view, not on every change of the thread.
  const loadList = useEffectEvent((signal: AbortSignal) => {
    // As an effect event this sees the latest `reading` without the effect having to list it. A
    // failed or aborted load ends here without a message.
    reading.load(signal).catch(() => undefined);
  });
  const allowed = reading.allowed;

  // `allowed` is listed though the body does not read it: a load without a scope does nothing, so
  // it has to run again when the scope appears while the screen is already in view. The cleanup
  // aborts a load still running when the screen loses focus or one of these values changes.
  useEffect(() => {
    if (!focused || !shown) return;
    const controller = new AbortController();
    loadList(controller.signal);
    return () => controller.abort();
  }, [focused, shown, allowed]);

  // Replaces the route instead of pushing one, so this screen does not stay in the history behind
  // its own target.
  const back = useCallback(() => router.replace(documentsBackTarget(params.from)), [router, params.from]);
  useBackKey(() => {
    // The handler can stay registered while another screen lies on top, so the key is acted on
    // just in focus.
    if (focused) back();
  });

  // Staged pictures come first: the text then goes along as their note, and an empty note is sent
  // as undefined. Without pictures the text is a message or correction of its own, and blank text
  // does nothing.
  const send = useCallback(() => {
    const note = text.trim();
    if (staged.length > 0) {
      // `sendMany` takes one source for the whole batch, so the first picture's source is used for
      // all of them.
      const first = staged[0];
      const accepted =
        staged.length === 1
          ? reading.sendPicked(first.file, first.source, note === '' ? undefined : note)
          : reading.sendMany(
              staged.map((entry) => entry.file),
              first.source,
              note === '' ? undefined : note,
            );
      // Accepted means started. The pictures and the text are cleared just then, so a refused send
      // leaves both in the composer for another try.
      if (accepted) {
        setStaged([]);
        setText('');
      } else {
        say('documentReading.failed');
      }
      return;
    }
    if (note === '') return;
    // `say` gives no result to wait for, so the field is emptied at once.
    setText('');
    reading.say(note);
  }, [text, staged, reading, say, setStaged]);

  // Written lines open the money summary for people with the bookkeeping area; for others the
  // handler is undefined and the lines stay plain. The memo keeps the function's identity, so the
  // rows are not rebuilt on each render.
  const openWritten = useMemo(
    () => (bookkeeping ? () => router.push('/money-summary') : undefined),
    [bookkeeping, router],
  );

  const messages = useDocumentRows(reading, openWritten, setText, setToast);

  const composer: ChatComposerModel = {
    value: text,
    onChange: setText,
    onSend: send,
    staged,
    // Filters the list as it is when the update runs, so two quick removals both take effect.
    onRemoveStaged: (id) => setStaged((list) => list.filter((entry) => entry.id !== id)),
  };

  // Must stay below all the hooks, which React needs in the same order on every render.
  if (!shown) return null;
  // Affects just the label of the sweep button, and a running sweep's label wins over it. One read
  // paper whose card still asks is enough, even when the `waiting` count is 0.
  const waitingPapers =
    reading.waiting > 0 || reading.items.some((item) => item.type === 'read' && item.card.state === 'ask');
  const band = (
    <View style={styles.band}>
      <View style={styles.buttons}>
        <Button
          label={t('documents.camera')}
          variant="quiet"
          size="small"
          onPress={() => void takePhoto()}
          style={styles.half}
        />
        <Button label={t('documents.gallery')} size="small" onPress={() => void chooseGallery()} style={styles.half} />
      </View>
      {bookkeeping ? (
        <Button
          label={t(
            sweeping ? 'documents.sweep.working' : waitingPapers ? 'documents.sweep.waiting' : 'documents.sweep.unread',
          )}
          variant="quiet"
          size="small"
          disabled={sweepHeld}
          onPress={sweep}
        />
      ) : null}
      {bookkeeping ? <ChangeLine press={sweepPress} /> : null}
      <OwnBatchCards enabled={focused && !owner} />
      {reading.batches.length > 0 ? <Text style={styles.section}>{t('documents.reading')}</Text> : null}
      <BatchProgressList batches={reading.batches} />
    </View>
  );

  // The chat gets a fixed ready status, so the loading of the thread does not show as a state of
  // its own. Hiding the toast sets it to null, which removes it.
  return (
    <>
      <OwnerChatScreen
        availability="available"
        status="ready"
        messages={messages}
        composer={composer}
        onBack={back}
        top={band}
        heading={{
          title: t('documents.title'),
          subtitle: t('documents.subtitle'),
          placeholder: t('documents.placeholder'),
          empty: t('documents.empty'),
        }}
      />
      {toast !== null ? <Toast message={toast} onHide={() => setToast(null)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  band: { gap: spacing.xs, paddingHorizontal: spacing.md, paddingVertical: spacing.xs },
  buttons: { flexDirection: 'row', gap: spacing.xs },
  half: { flex: 1 },
  section: { ...typography.label, color: colors.mutedText },
  batch: {
    gap: spacing.xxs,
    padding: spacing.sm,
    borderRadius: radii.tile,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  batchHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  batchTitle: { ...typography.small, fontWeight: '700', color: colors.text },
  pill: {
    ...typography.small,
    color: colors.warningText,
    backgroundColor: colors.warningFill,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.xs,
  },
  track: { height: 6, borderRadius: radii.pill, backgroundColor: colors.fill, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: colors.accent },
  note: { ...typography.small, color: colors.mutedText },
});
