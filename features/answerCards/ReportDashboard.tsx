// A dashboard surface: its groups of report panels as tabs, an accordion, panels side by side or
// a column. Each panel is an answer card of its own view, or a monthly sales dashboard; a press
// in a panel reaches the caller with the panel it came from.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { readSalesSurface } from '@/api/clients/answerSurfaces';
import type { DashboardGroup, DashboardPanel, ReportSurface } from '@/api/clients/dashboardSurface';
import type { ViewSelection } from '@/api/clients/reportViews';
import { spacing } from '@/ui/tokens';
import { AnswerCard, cardFrameStyles } from './AnswerCard';
import type { AskAction } from './answerCardModel';
import { useCardText } from './cardText';
import { Chip, chipStyles } from './Chip';
import { SalesDashboard } from './SalesDashboard';

/**
 * panel is optional because the same type serves a lone answer card, which has none; calls from a
 * dashboard panel fill it in.
 */
export type DashboardAsk = (text: string, selection: ViewSelection, action: AskAction, panel?: DashboardPanel) => void;
export type DashboardSave = (selection: ViewSelection, panel?: DashboardPanel) => void;

/**
 * saved is one flag for the whole surface and reaches the answer card of every panel unchanged.
 */
export type ReportDashboardProps = {
  readonly surface: ReportSurface;
  readonly ask?: DashboardAsk;
  readonly save?: DashboardSave;
  readonly saved?: boolean;
};

/** The narrowest window, in points, on which row and grid groups sit side by side. */
const SIDE_BY_SIDE_WIDTH = 640;
/**
 * From this font scale on panels are stacked even in a wide window; 1.5 itself already counts as
 * large.
 */
const LARGE_FONT_SCALE = 1.5;

/**
 * The key joins surface id and group id, so a new surface starts its groups afresh, with the first
 * tab chosen and the first accordion panel open.
 */
export function ReportDashboard({ surface, ask, save, saved }: ReportDashboardProps) {
  return (
    <View style={styles.dashboard}>
      {surface.groups.map((group) => (
        <ReportGroup key={`${surface.surfaceId}:${group.id}`} group={group} ask={ask} save={save} saved={saved} />
      ))}
    </View>
  );
}

export type ReportGroupProps = {
  readonly group: DashboardGroup;
  readonly ask?: DashboardAsk;
  readonly save?: DashboardSave;
  readonly saved?: boolean;
};

/**
 * Both tab and accordion state are kept whatever the layout, since hooks must run in the same
 * order on each render; the layout decides which of them is read.
 */
function ReportGroup({ group, ask, save, saved }: ReportGroupProps) {
  const { say } = useCardText();
  const { width, fontScale } = useWindowDimensions();
  // Reads the first panel without a check, so a group must hold at least one panel.
  const first = group.panels[0].id;
  const [chosenTab, setChosenTab] = useState(first);
  // The ids of the open accordion panels. Several may be open at once, and all may be closed.
  const [open, setOpen] = useState<readonly string[]>([first]);
  const tabs = group.layout === 'Tabs';
  const accordion = group.layout === 'Accordion';
  // Tabs and accordions stay in one column at any width. A 640 wide window at font scale 1.2 puts
  // a Row group side by side; 639 wide, or a scale of 1.5, stacks it.
  const sideBySide =
    (group.layout === 'Row' || group.layout === 'Grid') && width >= SIDE_BY_SIDE_WIDTH && fontScale < LARGE_FONT_SCALE;
  // A tab that an updated surface no longer holds gives way to the first panel.
  const tab = group.panels.some((panel) => panel.id === chosenTab) ? chosenTab : first;

  // Two sales panels, for the month and for the week, become "Recorded sales · This month" and
  // "Recorded sales · This week"; a products panel beside them stays "Top products".
  const titleOf = (panel: DashboardPanel) => {
    const twin = group.panels.some((other) => other.id !== panel.id && other.view.subject === panel.view.subject);
    return twin ? `${say(panel.view.subject)} · ${say(panel.view.period)}` : say(panel.view.subject);
  };

  return (
    <View style={styles.group}>
      {tabs ? (
        <View style={styles.tabs}>
          {group.panels.map((panel) => (
            <Chip
              key={panel.id}
              label={titleOf(panel)}
              selected={panel.id === tab}
              onPress={() => setChosenTab(panel.id)}
            />
          ))}
        </View>
      ) : null}
      <View style={sideBySide ? styles.side : styles.stack}>
        {group.panels.map((panel) => {
          // A panel that is not expanded is hidden by style and from screen readers but stays
          // mounted, so the row selected in its card is still there when it is shown again.
          // Rendering it conditionally would lose that.
          const expanded = tabs ? panel.id === tab : accordion ? open.includes(panel.id) : true;
          const title = titleOf(panel);
          return (
            <View key={panel.id} testID={`panel-${panel.id}`} style={sideBySide ? styles.sidePanel : styles.stackPanel}>
              {accordion ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={title}
                  accessibilityState={{ expanded }}
                  aria-expanded={expanded}
                  onPress={() =>
                    setOpen((ids) =>
                      ids.includes(panel.id) ? ids.filter((id) => id !== panel.id) : [...ids, panel.id],
                    )
                  }
                  style={chipStyles.chip}
                >
                  <Text style={chipStyles.text}>{`${title} ${expanded ? '\u2303' : '\u2304'}`}</Text>
                </Pressable>
              ) : null}
              <View
                style={expanded ? undefined : styles.hidden}
                accessibilityElementsHidden={!expanded}
                importantForAccessibility={expanded ? 'auto' : 'no-hide-descendants'}
                aria-hidden={!expanded}
              >
                <PanelBody panel={panel} ask={ask} save={save} saved={saved} />
              </View>
            </View>
          );
        })}
      </View>
    </View>
  );
}

type PanelBodyProps = {
  readonly panel: DashboardPanel;
  readonly ask?: DashboardAsk;
  readonly save?: DashboardSave;
  readonly saved?: boolean;
};

/**
 * Chooses between the two bodies. The sales dashboard takes neither ask nor save, so presses reach
 * the caller with their panel through the answer card alone.
 */
function PanelBody({ panel, ask, save, saved }: PanelBodyProps) {
  // Undefined when the panel has no monthly message that reads for this view; the answer card is
  // then drawn from the view itself.
  const sales = readSalesSurface(panel.monthly, panel.view);
  if (sales !== undefined) {
    return (
      <View style={[cardFrameStyles.card, cardFrameStyles.composed]}>
        <SalesDashboard key={sales.surfaceId} surface={sales} captured={panel.view.captured} />
      </View>
    );
  }
  // The surface is put together from the view's own revision and components, so its id agrees with
  // the view. The wrappers add the panel as the last argument, and a missing ask or save stays
  // undefined.
  return (
    <AnswerCard
      composed
      view={panel.view}
      saved={saved}
      a2ui={{ surfaceId: panel.view.revision, components: panel.view.components }}
      ask={ask === undefined ? undefined : (text, selection, action) => ask(text, selection, action, panel)}
      save={save === undefined ? undefined : (selection) => save(selection, panel)}
    />
  );
}

/**
 * Two side panels of 48% leave 4% for the gap of 10. With the minimum of 245 a pair needs 500 in
 * width, so a narrower container wraps to one per line; flexGrow then lets a panel alone on its
 * line fill it.
 */
const styles = StyleSheet.create({
  dashboard: { gap: spacing.lg, width: '100%' },
  group: { gap: spacing.sm },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  stack: { gap: spacing.sm },
  stackPanel: { gap: spacing.xs },
  side: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  sidePanel: { width: '48%', minWidth: 245, flexGrow: 1, gap: spacing.xs },
  hidden: { display: 'none' },
});
