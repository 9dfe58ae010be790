// The sheet in which one change of who looks after which sections and tables is made (an
// assignment goes through its preview first). It sends nothing; it hands bodies and commands to its host.
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type {
  ResponsibilityAssignBody,
  ResponsibilityMode,
  ResponsibilityRequest,
  ResponsibilitySection,
  TableResponsibilities,
  TableResponsibilitiesCommand,
} from '@/api/clients/tableResponsibilities';
import { useTranslation, type Translate } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Sheet } from '@/ui/kit';
import { firstNameOnly } from '@/ui/labels';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import type { ResponsibilityPreviewState } from './tableResponsibilitiesController';
import { memberNames, responsibilityStyles, type ResponsibilityEditor } from './TableResponsibilitiesScreen';

export type TableResponsibilitySheetProps = {
  readonly data: TableResponsibilities;
  readonly editor: ResponsibilityEditor;
  readonly enabled: boolean;
  readonly pending: boolean;
  /**
   * Null while an assignment is still being chosen; once set, the sheet shows the before and after
   * step instead. The other editors ignore it.
   */
  readonly preview: ResponsibilityPreviewState | null;
  readonly notice: string | null;
  readonly onPreview: (body: ResponsibilityAssignBody) => void;
  readonly onChange: (command: TableResponsibilitiesCommand) => void;
  readonly onBack: () => void;
  readonly onClose: () => void;
};

/**
 * Holds no state: the parent says whether it is chosen and decides what a press means. That lets
 * the same row serve lists where several may be ticked and the section list, where a new pick
 * replaces the old one.
 */
function Choice({
  label,
  detail,
  chosen,
  disabled,
  onPress,
}: {
  label: string;
  detail?: string;
  chosen: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen, disabled }}
      aria-checked={chosen}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.choice, chosen && styles.chosen, disabled && styles.disabled]}
    >
      <Text style={styles.text}>{label}</Text>
      {detail !== undefined ? <Text style={styles.muted}>{detail}</Text> : null}
    </Pressable>
  );
}

type RequestScope = 'section' | 'tables';

/**
 * Returns a new array in both cases, as React state must not be changed in place. toggle([7], 9)
 * gives [7, 9], and toggle([7, 9], 7) gives [9].
 */
function toggle(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((entry) => entry !== id) : [...ids, id];
}

/**
 * Taken from the section's own type, so it follows any change to the client's definition.
 */
type ResponsibilityTable = ResponsibilitySection['tables'][number];

/** The body of an assignment: a table's mode and members, or a section's members. */
function assignBodyOf(
  data: TableResponsibilities,
  section: ResponsibilitySection | undefined,
  table: ResponsibilityTable | undefined,
  mode: ResponsibilityMode,
  members: readonly number[],
): ResponsibilityAssignBody | null {
  // Without a section there is nothing to address, so the caller gets null and sends no preview.
  if (section === undefined) return null;
  // Ticks made before switching to inherit or none stay in the sheet's state, so they are dropped
  // here. Members [7, 9] with mode `none` give an empty list, while `selected` gives ['7', '9'].
  const ids = mode === 'selected' ? members.map(String) : [];
  if (table !== undefined)
    return {
      revision: data.revision,
      membership_ids: ids,
      table_id: String(table.id),
      mode,
    } as ResponsibilityAssignBody;
  // A section has no mode to choose, so it goes out as `selected` with the ticked members. An
  // empty list is allowed here and leaves the section with nobody, whereas Continue is blocked for
  // a table in `selected` mode with no members.
  return {
    revision: data.revision,
    membership_ids: members.map(String),
    section_id: String(section.id),
    mode: 'selected',
  } as ResponsibilityAssignBody;
}

type TitleParts = {
  readonly editor: ResponsibilityEditor;
  readonly request: ResponsibilityRequest | undefined;
  readonly preview: ResponsibilityPreviewState | null;
  readonly section: ResponsibilitySection | undefined;
  readonly table: ResponsibilityTable | undefined;
  readonly t: Translate;
};

/**
 * The order of the cases matters: the first three editors return early, so the lines about a
 * preview, section and table apply to assignments alone.
 */
function sheetTitle({ editor, request, preview, section, table, t }: TitleParts): string {
  if (editor.kind === 'configure') return t('tableResponsibilities.allowRequests');
  if (editor.kind === 'request') return t('tableResponsibilities.where');
  if (editor.kind === 'decision') {
    // The request may have left the record or carry an empty name; either way a general title
    // stands in.
    return request !== undefined && request.requester_name !== ''
      ? firstNameOnly(request.requester_name)
      : t('tableResponsibilities.request');
  }
  if (preview !== null) return t('tableResponsibilities.changeTitle');
  // A table's sheet reads like "Salon · S1" and a section's like "Salon". The general title is
  // used if the section cannot be found.
  return table !== undefined && section !== undefined
    ? `${section.name} · ${table.name}`
    : (section?.name ?? t('tableResponsibilities.title'));
}

/**
 * Keeps the choices of both assignments and requests, and picks one body by the kind of editor. An
 * assignment takes two steps: Continue passes a body to onPreview, and when the host returns a
 * preview, its confirm button passes the command to onChange. The choices live here and not in the
 * step bodies, so going back from the preview finds them as they were. The state initialisers run
 * once per mount, so the host must give a new key for another editor.
 */
export function TableResponsibilitySheet(props: TableResponsibilitySheetProps) {
  const { data, editor, enabled, pending, preview, notice, onPreview, onChange, onBack, onClose } = props;
  const { t } = useTranslation();
  // Used for the controls that choose or send. Cancel, close and the preview's back button look at
  // `pending` alone, so the sheet can still be left when edits are merely turned off.
  const disabled = !enabled || pending;
  const section = editor.kind === 'assign' ? data.sections.find((entry) => entry.id === editor.sectionId) : undefined;
  const table =
    editor.kind === 'assign' && editor.tableId !== undefined
      ? section?.tables.find((entry) => entry.id === editor.tableId)
      : undefined;
  // A section has no mode of its own and starts as `selected`, which is also what its body sends.
  const [mode, setMode] = useState<ResponsibilityMode>(table?.mode ?? 'selected');
  // Starts from the table's own members, not the effective ones, so members it merely inherits
  // from the section are not ticked as if chosen for the table. The spread makes a mutable copy of
  // the record's list.
  const [members, setMembers] = useState<number[]>(() => [
    ...(table !== undefined ? table.member_ids : (section?.member_ids ?? [])),
  ]);
  const [scope, setScope] = useState<RequestScope>('tables');
  // Used in section scope only. The tables chosen are kept apart because both scopes send them.
  const [chosenSection, setChosenSection] = useState<number | null>(null);
  const [chosenTables, setChosenTables] = useState<number[]>([]);
  // Looked up by id on each render, so the status and validity shown are those of the current
  // record, not of the moment the editor was opened. If the request has gone, no body is drawn and
  // only Cancel is left.
  const request =
    editor.kind === 'decision' ? data.requests.find((entry) => entry.id === editor.request.id) : undefined;

  const title = sheetTitle({ editor, request, preview, section, table, t });

  let body: ReactNode = null;
  if (editor.kind === 'assign' && preview === null) {
    // Members can be ticked for any section, but for a table only in `selected` mode. In `inherit`
    // the section's members are shown as plain text instead, and in `none` a line saying nobody is
    // assigned.
    const showsMembers = table === undefined || mode === 'selected';
    body = (
      <View style={styles.group}>
        {table !== undefined ? (
          <View style={styles.row}>
            {(['inherit', 'selected', 'none'] as const).map((entry) => (
              <Button
                key={entry}
                label={t(`tableResponsibilities.selectModes.${entry}`)}
                variant={mode === entry ? 'primary' : 'quiet'}
                size="small"
                disabled={disabled}
                onPress={() => setMode(entry)}
              />
            ))}
          </View>
        ) : null}
        {!showsMembers ? (
          <Text style={styles.muted}>
            {mode === 'inherit'
              ? memberNames(data, section?.member_ids ?? [], t)
              : t('tableResponsibilities.noAssignee')}
          </Text>
        ) : (
          data.members.map((member) => (
            <Choice
              key={member.id}
              label={firstNameOnly(member.name)}
              chosen={members.includes(member.id)}
              disabled={disabled}
              onPress={() => setMembers((now) => toggle(now, member.id))}
            />
          ))
        )}
        <Button
          label={t('tableResponsibilities.continue')}
          working={pending}
          disabled={
            disabled ||
            !data.manager ||
            section === undefined ||
            (table !== undefined && mode === 'selected' && members.length === 0)
          }
          onPress={() => {
            // Nothing is changed by this press; it only asks for the preview. The null check
            // satisfies the return type, as the button is already disabled without a section.
            const next = assignBodyOf(data, section, table, mode, members);
            if (next !== null) onPreview(next);
          }}
        />
      </View>
    );
  } else if (editor.kind === 'assign' && preview !== null) {
    body = (
      <PreviewBody
        data={data}
        preview={preview}
        disabled={disabled}
        pending={pending}
        onChange={onChange}
        onBack={onBack}
      />
    );
  } else if (editor.kind === 'request') {
    body = (
      <RequestBody
        data={data}
        disabled={disabled}
        pending={pending}
        choice={{ scope, chosenSection, chosenTables }}
        onScope={(entry) => {
          // Both picks are cleared with the scope. Picking a section fills in its tables, and
          // without the reset those would show up as ticked one by one after switching to tables.
          setScope(entry);
          setChosenSection(null);
          setChosenTables([]);
        }}
        onSection={(entry) => {
          setChosenSection(entry.id);
          // All the section's tables are chosen along with it, replacing any earlier pick. The
          // request therefore carries its table ids in section scope too, and the send button can
          // test one list for both scopes.
          setChosenTables(entry.tables.map((item) => item.id));
        }}
        onToggleTable={(id) => setChosenTables((now) => toggle(now, id))}
        onChange={onChange}
      />
    );
  } else if (editor.kind === 'configure') {
    // The wording and the command both follow editor.enabled, the value being asked for.
    // can_configure is checked again here because the record can change while the sheet is open.
    body = (
      <View style={styles.group}>
        <Text style={styles.text}>
          {editor.enabled ? t('tableResponsibilities.enableConfirm') : t('tableResponsibilities.disableConfirm')}
        </Text>
        <Text style={styles.muted}>{t('tableResponsibilities.existingPreserved')}</Text>
        <Button
          label={t('tableResponsibilities.confirm')}
          working={pending}
          disabled={disabled || !data.can_configure}
          onPress={() => onChange({ kind: 'configure', body: { enabled: editor.enabled } })}
        />
      </View>
    );
  } else if (editor.kind === 'decision' && request !== undefined) {
    // Takes the request found in the current record, not the copy the editor carries.
    body = <DecisionBody data={data} request={request} disabled={disabled} pending={pending} onChange={onChange} />;
  }

  // The dimmed page takes no touch: a stray tap must not lose the choices made.
  return (
    <Sheet
      variant="form"
      tall
      label={t('tableResponsibilities.title')}
      title={title}
      onClose={onClose}
      closeDisabled={pending}
      testID="table-responsibility-sheet"
      {...(notice !== null ? { notice } : {})}
      actions={<Button label={t('common.cancel')} variant="quiet" disabled={pending} onPress={onClose} />}
    >
      {body}
    </Sheet>
  );
}

type BodyProps = {
  readonly data: TableResponsibilities;
  readonly disabled: boolean;
  readonly pending: boolean;
  readonly onChange: (command: TableResponsibilitiesCommand) => void;
};

/** The changes an assignment makes, before and after, to confirm or go back. */
function PreviewBody({
  data,
  preview,
  disabled,
  pending,
  onChange,
  onBack,
}: BodyProps & { readonly preview: ResponsibilityPreviewState; readonly onBack: () => void }) {
  const { t } = useTranslation();
  // Confirm sends preview.body, the very body the preview was made for, instead of building one
  // again from the ticks, so what is confirmed is what was shown. The index can serve as key
  // because the rows keep no state.
  return (
    <View style={styles.group}>
      {preview.result.changes.map((change, index) => (
        <View key={index} style={styles.card}>
          <Text style={styles.name}>{change.label}</Text>
          <Text
            style={styles.muted}
          >{`${t('tableResponsibilities.before')}: ${memberNames(data, change.before, t)}`}</Text>
          <Text
            style={styles.text}
          >{`${t('tableResponsibilities.after')}: ${memberNames(data, change.after, t)}`}</Text>
        </View>
      ))}
      <Button
        label={t('tableResponsibilities.confirm')}
        working={pending}
        disabled={disabled || !data.manager}
        onPress={() => onChange({ kind: 'assign', body: preview.body })}
      />
      <Button label={t('tableLayout.back')} variant="quiet" disabled={pending} onPress={onBack} />
    </View>
  );
}

/**
 * The picks are owned by the sheet and passed down. In section scope chosenTables holds all tables
 * of the chosen section; in tables scope it holds the ones ticked.
 */
type RequestChoice = {
  readonly scope: RequestScope;
  readonly chosenSection: number | null;
  readonly chosenTables: readonly number[];
};

type RequestBodyProps = BodyProps & {
  readonly choice: RequestChoice;
  readonly onScope: (scope: RequestScope) => void;
  /**
   * Receives the whole section rather than its id, since the sheet also needs the ids of its
   * tables.
   */
  readonly onSection: (section: ResponsibilitySection) => void;
  readonly onToggleTable: (id: number) => void;
};

/** A request to look after a whole section or some tables. */
function RequestBody({
  data,
  disabled,
  pending,
  choice,
  onScope,
  onSection,
  onToggleTable,
  onChange,
}: RequestBodyProps) {
  const { t } = useTranslation();
  const { scope, chosenSection, chosenTables } = choice;
  // A section without tables cannot be picked: it would leave chosenTables empty, and the send
  // button needs at least one table in either scope.
  return (
    <View style={styles.group}>
      <View style={styles.row}>
        {(['section', 'tables'] as const).map((entry) => (
          <Button
            key={entry}
            label={t(`tableResponsibilities.scopes.${entry}`)}
            variant={scope === entry ? 'primary' : 'quiet'}
            size="small"
            disabled={disabled}
            onPress={() => onScope(entry)}
          />
        ))}
      </View>
      {scope === 'section'
        ? data.sections.map((entry) => (
            <Choice
              key={entry.id}
              label={entry.name}
              detail={`${t('tableLayout.tableCount', { count: entry.tables.length })} · ${memberNames(data, entry.member_ids, t)}`}
              chosen={chosenSection === entry.id}
              disabled={disabled || entry.tables.length === 0}
              onPress={() => onSection(entry)}
            />
          ))
        : data.sections.map((entry) => (
            <View key={entry.id} style={styles.group}>
              <Text style={styles.label}>{entry.name}</Text>
              {entry.tables.map((item) => (
                <Choice
                  key={item.id}
                  label={item.name}
                  detail={memberNames(data, item.effective_member_ids, t)}
                  chosen={chosenTables.includes(item.id)}
                  disabled={disabled}
                  onPress={() => onToggleTable(item.id)}
                />
              ))}
            </View>
          ))}
      <Text style={styles.muted}>
        {scope === 'section' ? t('tableResponsibilities.sectionPreserved') : t('tableResponsibilities.additive')}
      </Text>
      <Button
        label={t('tableResponsibilities.sendRequest')}
        working={pending}
        disabled={disabled || !data.can_request || chosenTables.length === 0}
        onPress={() => {
          // Ids travel as strings. Choosing section 1 with the single table 11 sends table_ids
          // ['11'] and section_id '1'; ticking table 11 by itself sends the same table_ids with
          // scope `tables` and no section_id. The null check on chosenSection also narrows its
          // type before String turns it into text.
          const table_ids = chosenTables.map(String);
          if (scope === 'section' && chosenSection !== null) {
            onChange({
              kind: 'request',
              body: { revision: data.revision, table_ids, scope: 'section', section_id: String(chosenSection) },
            });
          } else if (scope === 'tables') {
            onChange({ kind: 'request', body: { revision: data.revision, table_ids, scope: 'tables' } });
          }
        }}
      />
    </View>
  );
}

/** A request to approve or reject, with who would look after its tables. */
function DecisionBody({
  data,
  request,
  disabled,
  pending,
  onChange,
}: BodyProps & { readonly request: ResponsibilityRequest }) {
  const { t } = useTranslation();
  const requester = request.requester_membership_id;
  // Shows the outcome of approval: the requester joins those already there and replaces nobody.
  // With requester 7, [9] becomes [9, 7], while [7, 9] stays as it is, so no name appears twice.
  const withRequester = (ids: readonly number[]) => (ids.includes(requester) ? [...ids] : [...ids, requester]);
  // Broader than its name: it is also true while edits are off or pending, or when the viewer is
  // no manager. It disables both approve and reject, so a request that is already settled cannot
  // be answered again from here.
  const decided = disabled || !data.manager || request.status !== 'pending';
  // The request's id goes beside the body, as a string, and the body carries the revision of the
  // record the manager is looking at.
  const decide = (decision: 'approve' | 'reject') =>
    onChange({ kind: 'decision', id: String(request.id), body: { revision: data.revision, decision } });
  // Undefined when the section is not in the record; the card then shows the label for a missing
  // section and an empty member list, which reads as unassigned.
  const requestedSection = data.sections.find((entry) => entry.id === request.section_id);
  // Each card shows the present members first and, for a valid request only, the members after
  // approval below them. An invalid request gets an alert in place of the approve button, but
  // reject stays, so it can still be cleared away.
  return (
    <View style={styles.group}>
      {request.scope === 'section' ? (
        <View style={styles.card}>
          <Text style={styles.name}>{requestedSection?.name ?? t('tableResponsibilities.missingSection')}</Text>
          <Text style={styles.muted}>{memberNames(data, requestedSection?.member_ids ?? [], t)}</Text>
          {request.valid ? (
            <Text style={styles.text}>{memberNames(data, withRequester(requestedSection?.member_ids ?? []), t)}</Text>
          ) : null}
        </View>
      ) : (
        data.sections.flatMap((entry) =>
          entry.tables
            .filter((item) => request.table_ids.includes(item.id))
            .map((item) => (
              <View key={item.id} style={styles.card}>
                <Text style={styles.name}>{`${entry.name} · ${item.name}`}</Text>
                <Text style={styles.muted}>{memberNames(data, item.effective_member_ids, t)}</Text>
                {request.valid ? (
                  <Text style={styles.text}>{memberNames(data, withRequester(item.effective_member_ids), t)}</Text>
                ) : null}
              </View>
            )),
        )
      )}
      <Text style={styles.muted}>
        {request.scope === 'tables'
          ? t('tableResponsibilities.tablePreserved')
          : t('tableResponsibilities.sectionPreserved')}
      </Text>
      {!request.valid ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {t('tableResponsibilities.invalidRequest')}
        </Text>
      ) : (
        <Button
          label={t('tableResponsibilities.approve')}
          working={pending}
          disabled={decided}
          onPress={() => decide('approve')}
        />
      )}
      <Button
        label={t('tableResponsibilities.reject')}
        variant="quiet"
        disabled={decided}
        onPress={() => decide('reject')}
      />
    </View>
  );
}

/**
 * Starts from the record's shared styles, so cards and lines here match the screen behind, and
 * adds what only the sheet uses. In a choice, `chosen` is listed after `choice` so that its border
 * colour wins.
 */
const styles = {
  ...responsibilityStyles,
  ...StyleSheet.create({
    group: { gap: spacing.sm },
    label: { ...typography.small, color: colors.mutedText, fontWeight: '600' },
    alert: { ...typography.small, color: colors.danger },
    choice: {
      minHeight: 44,
      padding: spacing.sm,
      borderRadius: radii.control,
      borderWidth: borderWidths.thin,
      borderColor: colors.border,
      justifyContent: 'center',
    },
    chosen: { backgroundColor: colors.accentFill, borderColor: colors.accent },
  }),
};
