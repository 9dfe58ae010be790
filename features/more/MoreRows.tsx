// The feature rows of the More screen in their cards, each with its live figure or fixed hint,
// and the separate card of table rows.
import { StyleSheet, View } from 'react-native';
import { hasArea, type Membership } from '@/api';
import { useShellFigures, type ShellFigures } from '@/features/shell/shellFigures';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { moreGroupsFor, routeOfRow, tableRowsFor, type MoreRow } from '@/features/shell/tabsModel';
import { useTranslation } from '@/lib/i18n';
import { Card } from '@/ui/kit';
import { spacing } from '@/ui/tokens';
import { MenuGlyph, ShiftGlyph } from './glyphs';
import { LinkRow } from './LinkRow';
import { rowFigures, rowRightText } from './moreModel';
import { useSentApprovalsRead, useSentRequestsRead } from './queries';
import { useRecipesRefused } from '@/features/recipes/queries';

/** Whether the person's approvals row rests on what they sent: a member without the area "team". */
function readsSentRequests(membership: Membership): boolean {
  return !membership.isOwner && !hasArea(membership, 'team');
}

/** The sent-request test of a member without an approvals tab; never for owners and team members. */
function useSentRequests(membership: Membership, focused: boolean): boolean {
  const wanted = readsSentRequests(membership);
  const approvals = useSentApprovalsRead(wanted && focused);
  const requests = useSentRequestsRead(wanted && focused);
  if (!wanted) return false;
  const waiting = approvals.data !== null && approvals.data.items.length > 0;
  const mine = requests.data !== null && requests.data.items.some((item) => item.mine);
  return waiting || mine;
}

function rowIcon(row: MoreRow) {
  if (row.key === 'menu') return <MenuGlyph />;
  if (row.key === 'shifts') return <ShiftGlyph />;
  return row.icon;
}

export type AppRowProps = {
  readonly row: MoreRow;
  readonly membership: Membership;
  readonly figures: ShellFigures;
  readonly first: boolean;
  readonly afterLabel: boolean;
  /** The row's page was refused in this context: the row says so instead of its hint. */
  readonly refused?: boolean;
};

function AppRow({ row, membership, figures, first, afterLabel, refused = false }: AppRowProps) {
  const { t } = useTranslation();
  const router = useShellRouter();
  return (
    <LinkRow
      testID={`more-row-${row.key}`}
      title={t(`more.rows.${row.key}.title`)}
      icon={rowIcon(row)}
      right={refused ? t('more.rows.recipe.refused') : rowRightText(row, figures, membership, t)}
      first={first}
      afterLabel={afterLabel}
      onPress={() => {
        const route = routeOfRow(row.key);
        if (route !== null) router.push(route);
      }}
    />
  );
}

export function MoreRows({ membership }: { readonly membership: Membership }) {
  const { t } = useTranslation();
  const focused = useScreenFocused();
  const figures = useShellFigures(focused);
  const sentRequests = useSentRequests(membership, focused);
  const shown = rowFigures(figures, sentRequests);
  // The recipes' row stays where the area offers it; once the shop refused the recipes in this
  // context, it says so, and its page tells why.
  const recipesRefused = useRecipesRefused();
  const groups = moreGroupsFor(membership, { sentRequests });
  return (
    <>
      {groups.map((group) => (
        <View key={group.label ?? 'main'} testID={`more-group-${group.label ?? 'main'}`} style={styles.card}>
          <Card label={group.label === null ? undefined : t(`more.groups.${group.label}`)}>
            {group.rows.map((row, index) => (
              <AppRow
                key={row.key}
                row={row}
                membership={membership}
                figures={shown}
                first={index === 0}
                afterLabel={group.label !== null}
                refused={recipesRefused && row.key === 'recipe'}
              />
            ))}
          </Card>
        </View>
      ))}
    </>
  );
}

export function TableRows({ membership }: { readonly membership: Membership }) {
  const { t } = useTranslation();
  const router = useShellRouter();
  const rows = tableRowsFor(membership);
  if (rows.length === 0) return null;
  return (
    <View testID="more-group-tables" style={styles.card}>
      <Card label={t('more.groups.tables')}>
        {rows.map((row, index) => (
          <LinkRow
            key={row.key}
            testID={`more-row-${row.key}`}
            title={t(`more.rows.${row.key}.title`)}
            first={index === 0}
            afterLabel
            onPress={() => {
              const route = routeOfRow(row.key);
              if (route !== null) router.push(route);
            }}
          />
        ))}
      </Card>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: spacing.lg },
});
