// The owner's card of the assistant's computer as the shop settings show it: its state, the ways
// to open, watch, start or stop it and read its records, and one row per site session with
// connect, sign in again, permissions and sign out. It draws what it is given and reports every
// action to its caller; it keeps only which sheet is open.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ComputerRecord, ComputerState } from '@/api/clients/assistantWorkshop';
import { useTranslation, type Translate } from '@/lib/i18n';
import { toTurkishLower } from '@/base/text/turkish';
import { Button } from '@/ui/buttons';
import { formatSeen } from '@/ui/format/shopClock';
import { Actions, Card, Pill, Sheet, type PillTone } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { RecordsSheet } from './ComputerRecords';
import { lastWorkText, shortSiteName, siteName } from './computerTexts';
import { PermissionsSheet, type ComputerAsk } from './PermissionsSheet';

/**
 * Taken from the element type of the sessions array, so a state added to ComputerState reaches the
 * pill table and the row without a second definition to keep in step.
 */
type Session = ComputerState['sessions'][number];

/** What the card knows of a site key. */
function siteFacts(t: Translate, data: ComputerState, site: string) {
  // Stays undefined when data.sites has no entry for the key. The opening rule then falls back to
  // 'auto', and the row shows no subtitle.
  const entry = data.sites.find((candidate) => candidate.key === site);
  // A site listed with a null name still gets one from the kept sign-ins, because ?? moves on from
  // null as well as from a missing entry. With neither source the name is null, and siteName and
  // shortSiteName have to work from the key alone.
  const ownName = entry?.name ?? data.kept.find((candidate) => candidate.site === site)?.name ?? null;
  return {
    entry,
    longName: siteName(t, { key: site, name: ownName }),
    shortName: shortSiteName(t, site, ownName),
    open: entry?.value ?? 'auto',
    line: data.permissions.find((candidate) => candidate.site === site)?.line ?? null,
    kept: data.kept.some((candidate) => candidate.site === site),
  };
}

/**
 * The name is the short site name, as it is set into the sheet's title. While pending is true,
 * neither cancel nor the sheet's own close may be used.
 */
export type SignOutSheetProps = {
  readonly name: string;
  readonly pending: boolean;
  readonly onConfirm: () => void;
  readonly onClose: () => void;
};

/**
 * Holds no state and does not close itself on confirm. The card passes its close function along
 * with the sign-out, so the sheet stays up in its working state until the caller decides that the
 * action is done.
 */
function SignOutSheet({ name, pending, onConfirm, onClose }: SignOutSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet
      testID="computer-sign-out-sheet"
      label={t('workshop.computer.title')}
      title={t('workshop.computer.sessions.signOutTitle', { name })}
      onClose={onClose}
      closeDisabled={pending}
    >
      <Text style={typography.body}>{t('workshop.computer.sessions.signOutBody')}</Text>
      <Actions>
        <Button label={t('workshop.computer.sessions.signOut')} working={pending} onPress={onConfirm} />
        <Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * Keyed by the session state type, so a new state fails the type check until it has a pill here.
 * The key completes the translation path under sessions.states; closed and none share the neutral
 * tone but have their own texts.
 */
const SESSION_PILLS: Readonly<
  Record<Session['state'], { tone: PillTone; key: 'open' | 'relogin' | 'closed' | 'none' }>
> = {
  open: { tone: 'ok', key: 'open' },
  relogin: { tone: 'wait', key: 'relogin' },
  closed: { tone: 'neutral', key: 'closed' },
  none: { tone: 'neutral', key: 'none' },
};

/**
 * The callbacks take no arguments because the card binds the site key when it builds the row. The
 * row therefore cannot report an action for another site.
 */
export type SessionRowProps = {
  readonly session: Session;
  readonly name: string;
  readonly subtitle: string | null;
  /**
   * This is the rule for opening the site, not the state of the session. A session whose state is
   * 'open' can carry 'never' here, and the row then shows both pills.
   */
  readonly open: 'auto' | 'ask' | 'never';
  readonly line: string | null;
  readonly kept: boolean;
  readonly pending: boolean;
  readonly onPermissions: () => void;
  readonly onConnect: () => void;
  readonly onSignOut: () => void;
};

/**
 * The session state picks the buttons: 'open' gives permissions and sign out, 'relogin' gives sign
 * in again and permissions, and the other two states give connect alone. Sign in again and connect
 * both go out through onConnect, so the caller sees one kind of request for them.
 */
function SessionRow({
  session,
  name,
  subtitle,
  open,
  line,
  kept,
  pending,
  onPermissions,
  onConnect,
  onSignOut,
}: SessionRowProps) {
  const { t } = useTranslation();
  const pill = SESSION_PILLS[session.state];
  // Each time belongs to one state. An open session shows last_read_at and a session waiting for a
  // new sign-in shows ended_at; a closed one shows no time even if ended_at is set. A null time
  // drops the text instead of formatting an empty date.
  const time =
    session.state === 'open' && session.last_read_at !== null
      ? t('workshop.computer.sessions.lastRead', { time: formatSeen(session.last_read_at) })
      : session.state === 'relogin' && session.ended_at !== null
        ? t('workshop.computer.sessions.ended', { time: formatSeen(session.ended_at) })
        : null;
  // The permission line is drawn for these two states alone, the same two that offer the
  // permissions button. A closed session hides its line even when data.permissions still holds
  // one.
  const connected = session.state === 'open' || session.state === 'relogin';
  // Built once because two branches place it differently: first for an open session, second after
  // sign in again. It stays enabled while an action is pending, since pressing it just opens a
  // sheet.
  const permissions = (
    <Button size="small" variant="quiet" label={t('workshop.computer.sessions.permissions')} onPress={onPermissions} />
  );
  return (
    <View style={styles.session} testID={`computer-session-${session.site}`}>
      <Text style={styles.bold}>
        {name}
        {subtitle !== null && subtitle !== '' ? <Text style={styles.muted}>{` · ${subtitle}`}</Text> : null}
      </Text>
      <View style={styles.wrap}>
        <Pill tone={pill.tone} label={t(`workshop.computer.sessions.states.${pill.key}`)} />
        {time !== null ? <Text style={styles.muted}>{time}</Text> : null}
        {kept ? <Pill tone="neutral" label={t('workshop.computer.sessions.kept')} /> : null}
        {open === 'ask' ? <Pill tone="neutral" label={t('workshop.computer.sessions.openPill.ask')} /> : null}
        {open === 'never' ? <Pill tone="bad" label={t('workshop.computer.sessions.openPill.never')} /> : null}
      </View>
      {line !== null && connected ? <Text style={styles.muted}>{line}</Text> : null}
      <View style={styles.wrap}>
        {session.state === 'open' ? (
          <>
            {permissions}
            <Button
              size="small"
              variant="quiet"
              label={t('workshop.computer.sessions.signOut')}
              disabled={pending}
              onPress={onSignOut}
            />
          </>
        ) : session.state === 'relogin' ? (
          <>
            <Button
              size="small"
              label={t('workshop.computer.sessions.relogin')}
              disabled={pending}
              onPress={onConnect}
            />
            {permissions}
          </>
        ) : (
          <Button size="small" label={t('workshop.computer.sessions.connect')} disabled={pending} onPress={onConnect} />
        )}
      </View>
    </View>
  );
}

/**
 * The single pending flag covers the whole card: one running action disables the desk, start,
 * stop, connect and sign-out buttons of all rows together. Watching, records and permissions can
 * still be opened meanwhile.
 */
export type ComputerSessionsProps = {
  readonly data: ComputerState;
  readonly paused: boolean;
  readonly shopTo: string;
  readonly pending: boolean;
  readonly onOpenDesk: () => void;
  readonly onWatch: () => void;
  readonly onStart: () => void;
  readonly onStop: () => void;
  readonly onConnect: (site: string) => void;
  /** Presses the sign-out; `close` closes its sheet once it is done. */
  readonly onSignOut: (site: string, name: string, close: () => void) => void;
  readonly onPermission: (ask: ComputerAsk) => void;
  readonly onForgetKept: (site: string) => void;
  /**
   * This loader and the next one are handed to the records sheet as they are. The card does not
   * call them, so drawing the card loads no records.
   */
  readonly onLoadRecords: () => Promise<readonly ComputerRecord[]>;
  readonly onLoadPicture: (record: string) => Promise<string>;
};

/**
 * One value for all sheets means that two can't be open at once. It stores the site key and not
 * the site's facts, so an open sheet follows the data when new props arrive.
 */
type OpenSheet =
  { readonly kind: 'records' } | { readonly kind: 'permissions' | 'signOut'; readonly site: string } | null;

/** The state line beside the pill. */
export function sessionsStateText(t: Translate, data: ComputerState, paused: boolean): string {
  // Checked before the computer's own state, so a paused assistant reads as paused even while
  // data.state is still 'on'.
  if (paused) return t('workshop.computer.card.pausedLine');
  if (data.state !== 'on') return t('workshop.computer.card.offLine');
  // Working without a step name, null or empty, falls through to the idle text below, so the line
  // does not end in a blank step.
  if (data.activity === 'working' && data.current_step !== null && data.current_step !== '') {
    const step = data.current_step;
    // Taken by code point, so a first character stored as two UTF-16 units is not cut in half. The
    // slice below then skips first.length units, which is 1 or 2. For "Iade listesi" the first
    // part is "I", and the Turkish lower case gives "ıade listesi".
    const first = String.fromCodePoint(step.codePointAt(0) ?? 0);
    return t('workshop.computer.state.now', { step: toTurkishLower(first) + step.slice(first.length) });
  }
  // The time of the last work is joined straight onto the idle text with no separator added here,
  // so the translation of state.last has to bring its own.
  const idle = t('workshop.computer.state.idle');
  return data.last_work_at !== null
    ? idle + t('workshop.computer.state.last', { time: lastWorkText(data.last_work_at) })
    : idle;
}

/**
 * The sheet is the only local state; everything else is derived from props on each render. A press
 * leaves through a callback, and the card changes when the caller passes new data, paused or
 * pending values.
 */
export function ComputerSessions(props: ComputerSessionsProps) {
  const { data, paused, shopTo, pending } = props;
  const { t } = useTranslation();
  const [sheet, setSheet] = useState<OpenSheet>(null);
  const close = () => setSheet(null);
  // Both conditions count: a computer that is on under a paused assistant is not running here.
  // This one value drives the pill, the watch button and the choice between stop and start.
  const running = data.state === 'on' && !paused;

  let shownSheet = null;
  // The records sheet is split off first because it has no site. In the branch below, sheet.site
  // is then known to exist for both remaining kinds.
  if (sheet?.kind === 'records') {
    shownSheet = <RecordsSheet load={props.onLoadRecords} loadPicture={props.onLoadPicture} onClose={close} />;
  } else if (sheet !== null) {
    // Looked up again on each render, so the names in an open sheet match the current data even if
    // the site has since left the list.
    const facts = siteFacts(t, data, sheet.site);
    // Confirming a sign-out passes close to the caller instead of calling it, so a failed sign-out
    // can leave the sheet open for another try.
    shownSheet =
      sheet.kind === 'permissions' ? (
        <PermissionsSheet
          data={data}
          site={sheet.site}
          title={facts.longName}
          short={facts.shortName}
          pending={pending}
          onAsk={props.onPermission}
          onForgetKept={props.onForgetKept}
          onClose={close}
        />
      ) : (
        <SignOutSheet
          name={facts.shortName}
          pending={pending}
          onClose={close}
          onConfirm={() => props.onSignOut(sheet.site, facts.shortName, close)}
        />
      );
  }

  // Stop shows while running and start shows when the computer is off, but under a pause neither
  // is drawn. The desk and records buttons stay in all three cases.
  return (
    <Card label={t('workshop.computer.title')}>
      <View style={styles.body}>
        <Text style={styles.muted}>{t('workshop.computer.card.intro', { shop: shopTo })}</Text>
        <View style={styles.wrap}>
          <Pill
            tone={running ? 'ok' : 'neutral'}
            label={t(running ? 'workshop.computer.card.on' : 'workshop.computer.card.off')}
          />
          <Text style={styles.stateText}>{sessionsStateText(t, data, paused)}</Text>
        </View>
        <View style={styles.wrap}>
          <Button
            size="small"
            label={t('workshop.computer.card.openDesk')}
            disabled={pending}
            onPress={props.onOpenDesk}
          />
          {running ? (
            <Button size="small" variant="quiet" label={t('workshop.computer.card.watch')} onPress={props.onWatch} />
          ) : null}
          <Button
            size="small"
            variant="quiet"
            label={t('workshop.computer.records.title')}
            onPress={() => setSheet({ kind: 'records' })}
          />
          {running ? (
            <Button
              size="small"
              variant="quiet"
              label={t('workshop.computer.card.stop')}
              disabled={pending}
              onPress={props.onStop}
            />
          ) : !paused ? (
            <Button
              size="small"
              variant="quiet"
              label={t('workshop.computer.card.start')}
              disabled={pending}
              onPress={props.onStart}
            />
          ) : null}
        </View>
        {data.sessions
          .filter((session) => session.site !== 'new')
          .map((session, index) => {
            // The 'new' entry has been filtered out by now, so it gets no row. The row key joins
            // the site with its position, which keeps keys distinct if a site appears twice; the
            // position counts the filtered list.
            const facts = siteFacts(t, data, session.site);
            return (
              <SessionRow
                key={`${session.site}-${String(index)}`}
                session={session}
                name={facts.longName}
                subtitle={facts.entry?.subtitle ?? null}
                open={facts.entry === undefined ? 'auto' : facts.open}
                line={facts.line}
                kept={facts.kept}
                pending={pending}
                onPermissions={() => setSheet({ kind: 'permissions', site: session.site })}
                onConnect={() => props.onConnect(session.site)}
                onSignOut={() => setSheet({ kind: 'signOut', site: session.site })}
              />
            );
          })}
      </View>
      {shownSheet}
    </Card>
  );
}

/**
 * stateText differs from muted by flexShrink alone. It lets a long state line narrow and wrap
 * beside its pill instead of pushing past the row's edge.
 */
const styles = StyleSheet.create({
  body: { gap: spacing.lg },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: spacing.sm },
  session: { gap: spacing.xs, paddingTop: spacing.md, borderTopWidth: 1, borderTopColor: colors.border },
  bold: { ...typography.body, fontWeight: '600' },
  muted: { ...typography.small, color: colors.mutedText },
  stateText: { ...typography.small, color: colors.mutedText, flexShrink: 1 },
});
