// The body of the team page: the page head and, for the owner, three views chosen with chips
// (people, roles, sign-in and invitations); everybody else sees the people view. It owns no data
// and no action: a control is shown only when its callback is given, enabled by its flag.
import { FlashList } from '@shopify/flash-list';
import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View, type RefreshControlProps } from 'react-native';
import {
  accessLabel,
  type AccessLabel,
  type TeamAccess,
  type TeamDepartment,
  type TeamPerson,
  type TeamRead,
} from '@/api/clients/team';
import { type RoleDefinition } from '@/api/clients/teamManage';
import { toCentsCut, type TeamAdvance, type TeamBest } from '@/api/clients/teamExtras';
import { currentLanguage, keyIn, type Translate, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatMoney } from '@/ui/format/money';
import { Card, Chips, PageHeader, Pill, type PillTone } from '@/ui/kit';
import { Lab, labelCase } from '@/ui/labels';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { advanceOf, canResend, isSelf, relativeParts, roleAreasText, shiftText, sumTeamMoney } from './teamModel';

export type TeamView = 'people' | 'roles' | 'access';

export type TeamScreenProps = {
  readonly team: TeamRead;
  readonly owner: boolean;
  readonly editable: boolean;
  readonly manageable?: boolean;
  readonly workEnabled?: boolean;
  readonly shop: string;
  readonly advances?: readonly TeamAdvance[] | null;
  readonly best?: TeamBest | null;
  readonly roleDefinitions?: readonly RoleDefinition[] | null;
  readonly selfEmail?: string | null;
  /** Drawn inside the people view, after the people card (the loans section). */
  readonly loansSection?: ReactNode;
  /** Drawn above the views (the page's notices). */
  readonly top?: ReactNode;
  /** Drawn below the views (the held invitation's actions). */
  readonly bottom?: ReactNode;
  /** The page's pull to refresh; the screen is its own scroll area. */
  readonly refreshControl?: ReactElement<RefreshControlProps>;
  readonly onBack: () => void;
  readonly onNewEmployee?: () => void;
  readonly onEditEmployee?: (person: TeamPerson) => void;
  readonly onAdvance?: (person: TeamPerson) => void;
  readonly onTask?: (person: TeamPerson) => void;
  readonly onDepartment?: () => void;
  readonly onLists?: (department: TeamDepartment) => void;
  readonly onRole?: (definition: RoleDefinition | null) => void;
  readonly onAccess?: (row: TeamAccess, open: boolean) => void;
  readonly onInvite: (row: TeamAccess) => void;
};

const STATE_TONES: Readonly<Record<AccessLabel, PillTone>> = {
  none: 'neutral',
  invited: 'wait',
  requested: 'copper',
  expired: 'bad',
  active: 'ok',
  disabled: 'bad',
};

export function TeamScreen(props: TeamScreenProps) {
  const { t } = useTranslation();
  const language = currentLanguage();
  const { owner, editable, onBack, onNewEmployee } = props;
  const manageable = props.manageable ?? editable;
  const [chosen, setView] = useState<TeamView>('people');
  const view: TeamView = owner ? chosen : 'people';
  const cap = (text: string) => labelCase(text, language);
  const part = { ...props, manageable, cap };
  const people = view === 'people' ? props.team.people : NO_PEOPLE;
  const closes = !allPaidOf(props.team.people);

  const header = (
    <View style={styles.header}>
      <PageHeader
        title={t('team.title')}
        subtitle={owner ? t('team.subtitle') : t('team.staffSubtitle')}
        backLabel={t('ownTasks.back')}
        onBack={onBack}
        {...(onNewEmployee !== undefined
          ? {
              action: (
                <Button label={t('team.newEmployee')} size="small" disabled={!manageable} onPress={onNewEmployee} />
              ),
            }
          : {})}
      />
      {owner ? (
        <Chips<TeamView>
          variant="tabRow"
          value={view}
          onChange={setView}
          options={[
            { value: 'people', label: t('team.people') },
            { value: 'roles', label: t('team.roles') },
            { value: 'access', label: t('team.access') },
          ]}
        />
      ) : null}
      {props.top}
      {view === 'people' ? <PeopleHead {...part} /> : null}
    </View>
  );

  const footer = (
    <View>
      {view === 'people' ? <PeopleTotal {...part} /> : null}
      <View style={styles.footer}>
        {view === 'people' ? (
          <>
            {props.loansSection}
            {owner ? null : <DepartmentsCard {...part} />}
          </>
        ) : null}
        {view === 'roles' ? (
          <>
            <DepartmentsCard {...part} />
            <RolesCard {...part} />
          </>
        ) : null}
        {view === 'access' ? <AccessCard {...part} /> : null}
        {props.bottom}
      </View>
    </View>
  );

  // The people are one card drawn in slices, so that only the people on screen are mounted.
  const renderItem = ({ item, index }: { item: TeamPerson; index: number }): ReactElement => (
    <View style={[styles.slice, closes && index === people.length - 1 && styles.sliceBottom]}>
      <PersonLine {...part} person={item} />
    </View>
  );

  return (
    <FlashList
      testID="team-screen"
      data={people}
      renderItem={renderItem}
      keyExtractor={(person) => String(person.id)}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      contentContainerStyle={styles.page}
      keyboardShouldPersistTaps="handled"
      refreshControl={props.refreshControl}
      extraData={part}
    />
  );
}

type Part = TeamScreenProps & { readonly cap: (text: string) => string };

const NO_PEOPLE: readonly TeamPerson[] = Object.freeze([]);

function allPaidOf(people: readonly TeamPerson[]): boolean {
  return people.length > 0 && people.every((person) => person.salary !== undefined);
}

/** Above the people: the best of the month and the head of the people card. */
function PeopleHead(props: Part) {
  const { t } = useTranslation();
  const { team, best, cap } = props;
  const empty = team.people.length === 0;
  return (
    <View>
      {best !== null && best !== undefined ? (
        <View style={[styles.best, styles.bestGap]}>
          <Text style={styles.label}>{cap(t(keyIn('team.bestOfMonth', `m${String(best.month)}`)))}</Text>
          <Text style={styles.bestName}>{`\u{1F3C6} ${best.name}`}</Text>
          <Text style={styles.muted}>
            {t('team.bestLine', { good: best.good_reviews, faulty: best.faulty_packages }) +
              (best.department !== '' ? ` \u00B7 ${best.department}` : '')}
          </Text>
        </View>
      ) : null}
      <View style={[styles.slice, styles.sliceTop, empty && styles.sliceBottom]}>
        <View style={styles.cardHead}>
          <Lab>{cap(t('team.shopTeam', { shop: props.shop }))}</Lab>
        </View>
        {empty ? <Text style={styles.muted}>{t('team.empty')}</Text> : null}
      </View>
    </View>
  );
}

/** The people card's last line: what their salaries and advances come to. */
function PeopleTotal(props: Part) {
  const { t } = useTranslation();
  const { team, advances } = props;
  const people = team.people;
  if (!allPaidOf(people)) return null;
  return (
    <View style={[styles.slice, styles.sliceBottom]}>
      <View style={styles.row}>
        <Text style={styles.strong}>{t('team.total')}</Text>
        <Text style={styles.strong}>
          {formatMoney(sumTeamMoney(people.map((person) => person.salary ?? '0.00'))) +
            (advances !== null && advances !== undefined
              ? ` \u00B7 ${t('team.advanceOf', { amount: formatMoney(sumTeamMoney(advances.map((entry) => entry.amount))) })}`
              : '')}
        </Text>
      </View>
    </View>
  );
}

function PersonLine(props: Part & { readonly manageable: boolean; readonly person: TeamPerson }) {
  const { t } = useTranslation();
  const { person, advances, team, onTask, onAdvance, onEditEmployee, manageable } = props;
  const department =
    team.departments.find((entry) => entry.id === person.department.id)?.name ?? person.department.name;
  const advance = advanceOf(advances ?? null, person.id);
  const parts = [department, person.role.name, shiftText(person)];
  if (advance !== null && toCentsCut(advance.amount) > 0n)
    parts.push(t('team.advanceOf', { amount: formatMoney(advance.amount) }));
  const actions =
    (onTask !== undefined || onAdvance !== undefined || onEditEmployee !== undefined) &&
    !isSelf(person, props.selfEmail ?? null);
  return (
    <View style={styles.line} testID={`team-person-${person.id}`}>
      <View style={styles.row}>
        <Text style={styles.name}>{person.name}</Text>
        {person.salary !== undefined ? <Text style={styles.body}>{formatMoney(person.salary)}</Text> : null}
      </View>
      <Text style={styles.muted}>{parts.filter((part) => part !== '').join(' \u00B7 ')}</Text>
      {actions ? (
        <View style={styles.actions}>
          {onTask !== undefined ? (
            <Button
              label={t('teamWork.assign')}
              variant="quiet"
              size="small"
              disabled={props.workEnabled !== true}
              onPress={() => onTask(person)}
            />
          ) : null}
          {onAdvance !== undefined ? (
            <Button
              label={t('team.advance')}
              variant="quiet"
              size="small"
              disabled={!manageable}
              onPress={() => onAdvance(person)}
            />
          ) : null}
          {onEditEmployee !== undefined && person.salary !== undefined ? (
            <Button
              label={t('team.edit')}
              variant="quiet"
              size="small"
              disabled={!manageable}
              onPress={() => onEditEmployee(person)}
            />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

function DepartmentsCard(props: Part) {
  const { t } = useTranslation();
  const { team, onDepartment, onLists, cap } = props;
  return (
    <Card
      label={cap(t('team.departments'))}
      {...(onDepartment !== undefined
        ? { action: <Button label={t('team.newDepartment')} variant="quiet" size="small" onPress={onDepartment} /> }
        : {})}
    >
      {team.departments.map((department) => {
        const members = team.people.filter((person) => person.department.id === department.id);
        const paid = members.every((person) => person.salary !== undefined);
        return (
          <View key={department.id} style={styles.row} testID={`team-department-${department.id}`}>
            <View style={styles.rowStart}>
              <Text style={styles.name}>{department.name}</Text>
              {onLists !== undefined ? (
                <Button
                  label={t('teamWork.lists')}
                  variant="quiet"
                  size="small"
                  disabled={props.workEnabled !== true}
                  onPress={() => onLists(department)}
                />
              ) : null}
            </View>
            <Text style={styles.muted}>
              {t('team.personCount', { count: members.length })}
              {paid ? (
                <Text
                  style={styles.strong}
                >{` \u00B7 ${formatMoney(sumTeamMoney(members.map((person) => person.salary ?? '0.00')))}`}</Text>
              ) : null}
            </Text>
          </View>
        );
      })}
    </Card>
  );
}

function RolesCard(props: Part) {
  const { t } = useTranslation();
  const { team, roleDefinitions, onRole, editable, cap } = props;
  return (
    <Card
      label={cap(t('team.roles'))}
      {...(onRole !== undefined && roleDefinitions !== null && roleDefinitions !== undefined
        ? {
            action: (
              <Button
                label={t('team.newRole')}
                variant="quiet"
                size="small"
                disabled={!editable}
                onPress={() => onRole(null)}
              />
            ),
          }
        : {})}
    >
      {team.roles.map((role) => {
        const definition = roleDefinitions?.find((entry) => entry.id === role.id) ?? null;
        const second = role.summary !== '' ? role.summary : definition !== null ? roleAreasText(definition, t) : null;
        return (
          <View key={role.id} style={styles.line} testID={`team-role-${role.id}`}>
            <View style={styles.row}>
              <Text style={styles.name}>{role.name}</Text>
              {onRole !== undefined && definition !== null && !definition.locked ? (
                <Button
                  label={t('team.edit')}
                  variant="quiet"
                  size="small"
                  disabled={!editable}
                  onPress={() => onRole(definition)}
                />
              ) : null}
            </View>
            {second !== null ? <Text style={styles.muted}>{second}</Text> : null}
          </View>
        );
      })}
    </Card>
  );
}

function timeText(row: TeamAccess, label: AccessLabel, t: Translate, now: number): string | null {
  const relative = (stamp: string) => {
    const parts = relativeParts(stamp, now);
    if (parts === null) return null;
    if (parts.days === 0) return t('team.todayAt', { time: parts.time });
    if (parts.days === 1) return t('team.yesterdayAt', { time: parts.time });
    return t('team.daysAgo', { count: parts.days });
  };
  if (label === 'active' && row.last_login_at !== null) {
    const when = relative(row.last_login_at);
    return when === null ? null : t('team.lastLoginAt', { when });
  }
  if (label === 'invited' && row.sent_at !== null) {
    const parts = relativeParts(row.sent_at, now);
    if (parts === null) return null;
    return parts.days <= 0 ? t('team.sentToday') : t('team.sentDaysAgo', { count: parts.days });
  }
  if (label === 'expired' && row.expires_at !== null) {
    const when = relative(row.expires_at);
    return when === null ? null : t('team.expiredAt', { when });
  }
  if (label === 'none' && row.email === null) return t('team.noEmail');
  return null;
}

function AccessCard(props: Part) {
  const { t } = useTranslation();
  const { team, editable, onInvite, onAccess, cap } = props;
  const [now] = useState(() => Date.now());
  return (
    <Card label={cap(t('team.signIn'))}>
      {team.access.length === 0 ? <Text style={styles.muted}>{t('team.empty')}</Text> : null}
      {team.access.map((row) => {
        const label = accessLabel(row);
        const again = canResend(row);
        const second = [row.email, timeText(row, label, t, now)].filter(
          (part): part is string => part !== null && part !== '',
        );
        return (
          <View key={row.employee_id} style={styles.line} testID={`team-access-${row.employee_id}`}>
            <View style={styles.row}>
              <Text style={styles.name}>
                {row.name}
                <Text style={styles.muted}>{` \u00B7 ${row.role.name}`}</Text>
              </Text>
              <Pill tone={STATE_TONES[label]} label={t(`team.states.${label}`)} />
            </View>
            {second.length > 0 ? <Text style={styles.muted}>{second.join(' \u00B7 ')}</Text> : null}
            <View style={styles.actions}>
              {label === 'none' || label === 'requested' || again ? (
                <Button
                  label={again ? t('team.resend') : t('team.invite')}
                  variant={again ? 'quiet' : 'primary'}
                  size="small"
                  disabled={!editable}
                  onPress={() => onInvite(row)}
                />
              ) : null}
              {onAccess !== undefined && (row.state === 'active' || row.state === 'disabled') ? (
                <Button
                  label={row.state === 'active' ? t('team.closeAccess') : t('team.openAccess')}
                  variant="quiet"
                  size="small"
                  disabled={!editable}
                  onPress={() => onAccess(row, row.state === 'disabled')}
                />
              ) : null}
            </View>
          </View>
        );
      })}
    </Card>
  );
}

const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingVertical: spacing.lg },
  header: { gap: spacing.lg },
  footer: { gap: spacing.lg, paddingTop: spacing.lg },
  slice: {
    backgroundColor: colors.card,
    borderLeftWidth: borderWidths.thin,
    borderRightWidth: borderWidths.thin,
    borderColor: colors.border,
    paddingHorizontal: spacing.xxl,
  },
  sliceTop: {
    borderTopWidth: borderWidths.thin,
    borderTopLeftRadius: radii.card,
    borderTopRightRadius: radii.card,
    paddingTop: spacing.xl,
  },
  sliceBottom: {
    borderBottomWidth: borderWidths.thin,
    borderBottomLeftRadius: radii.card,
    borderBottomRightRadius: radii.card,
    paddingBottom: spacing.xl,
  },
  cardHead: { marginBottom: spacing.xxxs },
  bestGap: { marginBottom: spacing.lg },
  best: { gap: spacing.xs, paddingVertical: spacing.sm },
  bestName: { ...typography.body, color: colors.text, fontWeight: '700' },
  label: { ...typography.label, color: colors.mutedText },
  line: { gap: spacing.xs, paddingVertical: spacing.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    flexWrap: 'wrap',
  },
  rowStart: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, flexShrink: 1 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  name: { ...typography.body, color: colors.text, fontWeight: '600', flexShrink: 1 },
  body: { ...typography.body, color: colors.text },
  strong: { ...typography.body, color: colors.text, fontWeight: '700' },
  muted: { ...typography.small, color: colors.mutedText, flexShrink: 1 },
});
