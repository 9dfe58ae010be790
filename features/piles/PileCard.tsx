// The setup pile card of the conversation: it follows a pile while its files are read, then lets
// the owner answer what could not be read, approve all, a group or a line, leave lines out,
// correct values, go to the records written and undo everything while the server allows it.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type {
  PileCorrection,
  PileDecision,
  SetupPileFile,
  SetupPileGroup,
  SetupPile,
  SetupPileLine,
} from '@/api/clients/setupPiles';
import { answerFor } from '@/lib/errors/answerFor';
import { keyIn, t as appTexts, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatInteger } from '@/ui/format/money';
import { Lab } from '@/ui/labels';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { CardPill, type TodayPillTone } from '@/ui/cardKit';
import { PileLine } from './PileLine';
import type { PileEntry } from './pileStore';
import { missingLabels } from './pileValues';
import { usePile } from './usePile';

/**
 * Typed as a full record over the file states, so a state added to the API type fails to compile
 * here until it gets a tone.
 */
const FILE_TONES: Readonly<Record<SetupPileFile['state'], TodayPillTone>> = Object.freeze({
  received: 'n',
  reading: 'n',
  read: 'ok',
  needs_answer: 'w',
  failed: 'b',
});

/**
 * These are the states in which reading has ended, whatever the outcome. A failed file counts as
 * well, otherwise the bar could not reach 100 once a single file had failed.
 */
const READ_STATES: ReadonlySet<string> = new Set(['read', 'needs_answer', 'failed']);

/**
 * Feeds both the bar and the "read of total" sentence, so the two cannot disagree.
 */
function filesRead(pile: SetupPile): number {
  return pile.files.filter((file) => READ_STATES.has(file.state)).length;
}

/** The reading bar's fill in whole per cent, halves rounded up. */
export function readPercent(pile: SetupPile): number {
  // Without this guard 0 / 0 would give NaN, which would end up in the bar's width and its
  // accessibility value.
  if (pile.files.length === 0) return 0;
  // Adding 0.5 before the floor rounds halves up: 1 of 8 files is 12.5, becomes 13.0 and shows as
  // 13.
  return Math.floor((filesRead(pile) * 100) / pile.files.length + 0.5);
}

/**
 * Decides both the number on the approve-all button and whether a group offers its own approval.
 * Lines of status same are excluded, and so are failed ones, although a failed line can still be
 * approved singly from its own row.
 */
const approvable = (line: SetupPileLine) => line.state === 'pending' && line.status !== 'same';
/**
 * Looks at the line alone; callers check the pile's state themselves, since a line may still be
 * done in an undone pile.
 */
const written = (line: SetupPileLine) => line.state === 'done';

/** The text shown for the entry's failure, or null without one. */
function pileErrorText(error: unknown): string | null {
  // Undefined is treated like null because the error arrives as `unknown`, so both mean that
  // nothing went wrong.
  if (error === null || error === undefined) return null;
  // Uses the plain translation function, not the hook, because this runs as an ordinary helper
  // outside any component.
  const answer = answerFor(error, (key) => appTexts(key));
  // Anything that `answerFor` does not resolve to a message falls back to one general sentence, so
  // a non-null error gives a text in either case.
  return answer.show === 'message' ? answer.message : appTexts('ownerChat.unavailable');
}

/**
 * `working` names the one action in progress: `all`, `undo`, `group:<key>`, `line:<id>`,
 * `drop:<id>` or `save:<id>`, and null when idle. `editing` holds a line id that may belong to
 * another group. Open and editing state live in the card, so that answering a question from above
 * can open the right group.
 */
export type GroupProps = {
  group: SetupPileGroup;
  pile: SetupPile;
  open: boolean;
  onToggle: () => void;
  working: string | null;
  editing: string | null;
  onEdit: (lineId: string | null) => void;
  onDecide: (decision: PileDecision) => void;
  onCorrect: (lineId: string, values: readonly PileCorrection[]) => Promise<boolean>;
  onOpenGroup?: (group: string) => void;
};

/**
 * Draws the header at all times and the lines only while open. Closing a group therefore unmounts
 * its lines, and text typed into an unsaved form is lost with them.
 */
function Group({
  group,
  pile,
  open,
  onToggle,
  working,
  editing,
  onEdit,
  onDecide,
  onCorrect,
  onOpenGroup,
}: GroupProps) {
  const { t } = useTranslation();
  // Lines arrive as one flat list for the pile and are matched to the group by key; a line whose
  // group is not among the pile's groups would not be drawn in any of them.
  const lines = pile.lines.filter((line) => line.group === group.key);
  // Taken from the lines themselves, not from the group's counters, so the button appears exactly
  // when some line here is approvable.
  const canApprove = lines.some(approvable);
  const done = lines.filter(written).length;
  const review = pile.state === 'review';
  // The order is fixed by this list and zero counts are dropped: new 0, change 2, same 1 reads "2
  // changing · 1 same". With all three at zero the string is empty and the header omits the text.
  const counts = (['new', 'change', 'same'] as const)
    .filter((name) => group[name] > 0)
    .map((name) => t(keyIn('setupPile.count', name), { value: formatInteger(group[name]) }))
    .join(' · ');
  // The header has room for one item on the right. During review the approve button wins over the
  // pill, so a group with one line done and one pending shows the button; the pill follows when
  // nothing is left to approve or the review is over.
  let aside = null;
  if (review && canApprove) {
    aside = (
      <Button
        label={t('setupPile.approveGroup')}
        size="small"
        variant="quiet"
        working={working === `group:${group.key}`}
        disabled={working !== null}
        onPress={() => onDecide({ approve: 'group', group: group.key })}
      />
    );
  } else if (done > 0) {
    aside = <CardPill tone="ok">{t('setupPile.groupDone', { value: formatInteger(done) })}</CardPill>;
  }
  return (
    <View style={styles.group}>
      <View style={styles.groupHead}>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          onPress={onToggle}
          style={styles.groupTitle}
        >
          <Text style={styles.groupLabel}>
            <Text style={styles.muted}>{open ? '▾ ' : '▸ '}</Text>
            {group.label}
          </Text>
          {counts !== '' ? <Text style={styles.counts}>{counts}</Text> : null}
        </Pressable>
        {aside}
      </View>
      {done > 0 && pile.state !== 'undone' && onOpenGroup !== undefined ? (
        <Pressable accessibilityRole="link" onPress={() => onOpenGroup(group.key)} style={styles.link}>
          <Text style={styles.linkText}>{t('setupPile.goTo', { group: group.label })}</Text>
        </Pressable>
      ) : null}
      {open ? (
        <View>
          {group.key === 'team' ? <Text style={styles.note}>{t('setupPile.teamNote')}</Text> : null}
          {lines.map((line) => (
            <PileLine
              key={line.id}
              line={line}
              review={review}
              working={working}
              editing={editing === line.id}
              onEdit={(on) => onEdit(on ? line.id : null)}
              onDecide={onDecide}
              onCorrect={onCorrect}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The handlers resolve to whether the action succeeded. Only the result of `onCorrect` is used
 * below, to decide whether a form closes; the others are fired and their outcome shows through the
 * next `entry`.
 */
export type PileCardViewProps = {
  entry: PileEntry;
  onDecide: (decision: PileDecision) => Promise<boolean>;
  onCorrect: (lineId: string, values: readonly PileCorrection[]) => Promise<boolean>;
  onUndo: () => Promise<boolean>;
  onReload: () => void;
  onOpenGroup?: (group: string) => void;
};

/**
 * Used while the pile is being read and later on request.
 */
function FileRows({ pile }: { pile: SetupPile }) {
  const { t } = useTranslation();
  return (
    <View style={styles.files}>
      {pile.files.map((file) => {
        const state = t(keyIn('setupPile.fileState', file.state));
        // The plain state is the default. A failed file shows its own message when it has one, and
        // a file already read or awaiting an answer adds its kind, as in "Menu sheet · read". A
        // file with neither, such as one still being read, keeps the state word.
        let text = state;
        if (file.state === 'failed' && file.message !== null) text = file.message;
        else if ((file.state === 'read' || file.state === 'needs_answer') && file.kind_label !== null)
          text = t('setupPile.fileKind', { kind: file.kind_label, state });
        return (
          <View key={file.id} style={styles.fileRow}>
            <Text importantForAccessibility="no" accessibilityElementsHidden style={styles.muted}>
              {'▤'}
            </Text>
            <Text numberOfLines={1} style={styles.fileName}>
              {file.name}
            </Text>
            <CardPill tone={FILE_TONES[file.state]}>{text}</CardPill>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Holds what is purely visual (open groups, file list, line being edited) and takes everything
 * else from `entry`. It has two shapes: a small waiting card without a pile, and the full card
 * with one.
 */
export function PileCardView({ entry, onDecide, onCorrect, onUndo, onReload, onOpenGroup }: PileCardViewProps) {
  const { t } = useTranslation();
  // A key that is missing means closed, so groups start collapsed and ones that appear later need
  // no setup.
  const [openGroups, setOpenGroups] = useState<Readonly<Record<string, boolean>>>({});
  // Only ever set to true, so the list stays visible for as long as the card is mounted.
  const [filesOpened, setFilesOpened] = useState(false);
  // A single id for the whole card, so at most one line is being corrected at a time. Starting on
  // another line replaces it and discards the first form's unsaved text.
  const [editing, setEditing] = useState<string | null>(null);
  // Worked out before the split below because both shapes show it: with a retry when there is no
  // pile, as an alert under the content when there is one.
  const errorText = pileErrorText(entry.error);
  const pile = entry.pile;
  const working = entry.working;
  // Drops the promise on purpose, as groups and buttons expect a handler that returns nothing.
  const decide = (decision: PileDecision) => void onDecide(decision);

  // Must stay below the hooks, since React needs the same hooks to run on every render, with or
  // without a pile. An error here offers the retry; no error means that loading is still under
  // way.
  if (pile === null) {
    return (
      <View style={styles.card}>
        <Lab>{t('setupPile.label')}</Lab>
        {errorText !== null ? (
          <View style={styles.waiting}>
            <Text style={styles.mutedSmall}>{errorText}</Text>
            <Button label={t('setupPile.retry')} size="small" variant="quiet" onPress={onReload} />
          </View>
        ) : (
          <Text style={styles.mutedSmall}>{t('setupPile.loading')}</Text>
        )}
      </View>
    );
  }

  const reading = pile.state === 'reading';
  const review = pile.state === 'review';
  const readCount = filesRead(pile);
  // Counted over the whole pile, so the button's number covers groups that are collapsed as well.
  const approvableCount = pile.lines.filter(approvable).length;
  const writtenCount = pile.lines.filter(written).length;
  // Empty outside review, which removes the whole question box once answers no longer apply.
  const questions = review ? pile.lines.filter((line) => line.state === 'needs_answer') : [];
  // The last branch takes every state not named before it, so a state added later would read as a
  // review here.
  let lead: string;
  if (reading)
    lead = t('setupPile.leadReading', { read: formatInteger(readCount), total: formatInteger(pile.files.length) });
  else if (pile.state === 'undone') lead = t('setupPile.leadUndone');
  else if (pile.state === 'applied') lead = t('setupPile.leadApplied');
  else lead = t('setupPile.leadReview');

  // Opening the group is needed along with setting the id, because the form lives in a line that
  // is not mounted while its group is closed. The spread keeps other open groups open.
  const answer = (line: SetupPileLine) => {
    setOpenGroups((before) => ({ ...before, [line.group]: true }));
    setEditing(line.id);
  };

  // While the pile is being read, the card stops at the lead, the bar and the files; questions,
  // groups and both feet need the reading to be over. The lead is a polite live region, so a
  // change of stage is announced without interrupting the user.
  return (
    <View style={styles.card}>
      <Lab>{t('setupPile.label')}</Lab>
      <Text accessibilityLiveRegion="polite" style={styles.lead}>
        {lead}
      </Text>
      {reading ? (
        <View
          style={styles.track}
          accessibilityRole="progressbar"
          accessibilityValue={{ min: 0, max: 100, now: readPercent(pile) }}
        >
          <View style={[styles.fill, { width: `${readPercent(pile)}%` }]} />
        </View>
      ) : null}
      {reading || filesOpened ? (
        <FileRows pile={pile} />
      ) : (
        <Pressable accessibilityRole="button" onPress={() => setFilesOpened(true)} style={styles.link}>
          <Text style={styles.linkText}>{t('setupPile.files', { value: formatInteger(pile.files.length) })}</Text>
        </Pressable>
      )}
      {!reading ? (
        <>
          {questions.length > 0 ? (
            <View style={styles.ask}>
              <Text style={styles.askHead}>{t('setupPile.askHead')}</Text>
              {questions.map((line) => (
                <View key={line.id} style={styles.askRow}>
                  <Text style={styles.askText}>
                    {[line.title ?? line.kind_label, ...missingLabels(line)].join(' · ')}
                  </Text>
                  <Button
                    label={t('setupPile.answer')}
                    size="small"
                    variant="quiet"
                    disabled={working !== null}
                    onPress={() => answer(line)}
                  />
                </View>
              ))}
            </View>
          ) : null}
          {pile.groups.map((group) => (
            <Group
              key={group.key}
              group={group}
              pile={pile}
              open={openGroups[group.key] === true}
              onToggle={() => setOpenGroups((before) => ({ ...before, [group.key]: before[group.key] !== true }))}
              working={working}
              editing={editing}
              onEdit={setEditing}
              onDecide={decide}
              onCorrect={onCorrect}
              {...(onOpenGroup === undefined ? {} : { onOpenGroup })}
            />
          ))}
          {review ? (
            <View style={styles.foot}>
              {approvableCount > 0 ? (
                <Button
                  label={t('setupPile.approveAll', { value: formatInteger(approvableCount) })}
                  working={working === 'all'}
                  disabled={working !== null}
                  onPress={() => decide({ approve: 'all' })}
                />
              ) : null}
              <Text style={styles.mutedSmall}>{t('setupPile.safe')}</Text>
            </View>
          ) : null}
          {writtenCount > 0 && pile.state !== 'undone' ? (
            <View style={styles.writtenFoot}>
              <Text style={styles.written}>{t('setupPile.written', { value: formatInteger(writtenCount) })}</Text>
              {pile.can_undo ? (
                <Button
                  label={t('setupPile.undoAll')}
                  size="small"
                  variant="quiet"
                  working={working === 'undo'}
                  disabled={working !== null}
                  onPress={() => void onUndo()}
                />
              ) : pile.state === 'applied' ? (
                <Text style={styles.mutedSmall}>{t('setupPile.noUndo')}</Text>
              ) : null}
            </View>
          ) : null}
        </>
      ) : null}
      {errorText !== null ? (
        <Text accessibilityRole="alert" style={styles.failure}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `onChanged` is passed on to the hook and is not used by the view.
 */
export type PileCardProps = { pileId: string; onOpenGroup?: (group: string) => void; onChanged?: () => void };

/** The card of one pile, on the pile's shared entry. */
export function PileCard({ pileId, onOpenGroup, onChanged }: PileCardProps) {
  // The hook supplies the entry and the four actions, which keeps the view below free of data
  // access and lets it be rendered with plain props.
  const pile = usePile(pileId, onChanged);
  // `onOpenGroup` is left out entirely when undefined instead of being passed as undefined, which
  // also satisfies strict optional property typing. Groups test for its absence to hide their
  // links.
  return (
    <PileCardView
      entry={pile.entry}
      onDecide={pile.decide}
      onCorrect={pile.correct}
      onUndo={pile.undo}
      onReload={pile.reload}
      {...(onOpenGroup === undefined ? {} : { onOpenGroup })}
    />
  );
}

/**
 * `track` and `fill` share the height of 6 and have to change together; the hidden overflow clips
 * the square fill to the track's rounded ends.
 */
const styles = StyleSheet.create({
  card: {
    gap: spacing.md,
    padding: spacing.xl,
    borderRadius: radii.card,
    borderWidth: borderWidths.thin,
    borderColor: colors.line,
    backgroundColor: colors.card,
    width: '100%',
  },
  waiting: { gap: spacing.sm, alignItems: 'flex-start' },
  lead: { ...typography.body },
  muted: { color: colors.mut },
  mutedSmall: { ...typography.small, color: colors.mut },
  track: { height: 6, borderRadius: radii.pill, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: colors.copper },
  files: { gap: spacing.xs },
  fileRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  fileName: { ...typography.small, flex: 1 },
  link: { minHeight: 32, justifyContent: 'center', alignSelf: 'flex-start' },
  linkText: { ...typography.small, color: colors.copper, fontWeight: '600' },
  ask: { gap: spacing.sm, padding: spacing.lg, borderRadius: radii.control, backgroundColor: colors.copperBg },
  askHead: { ...typography.small, fontWeight: '700' },
  askRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  askText: { ...typography.small, flex: 1 },
  group: { gap: spacing.xxs, paddingTop: spacing.sm, borderTopWidth: borderWidths.thin, borderTopColor: colors.line },
  groupHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  groupTitle: { minHeight: spacing.touch, justifyContent: 'center', flexShrink: 1 },
  groupLabel: { ...typography.body, fontWeight: '700' },
  counts: { ...typography.small, color: colors.mut },
  note: { ...typography.small, color: colors.mut, paddingBottom: spacing.xs },
  foot: { gap: spacing.sm, paddingTop: spacing.sm },
  writtenFoot: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
  },
  written: { ...typography.small, color: colors.green, fontWeight: '600' },
  failure: { ...typography.small, color: colors.red },
});
