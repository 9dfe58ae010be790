// What the chat draws for an assistant answer that carries a report view: its dashboard, its
// monthly sales dashboard, or its answer card.
import { View } from 'react-native';
import type { InteractiveView, ViewSelection } from '@/api/clients/reportViews';
import { AnswerCard, cardFrameStyles } from './AnswerCard';
import type { AnswerSurface, AskAction } from './answerCardModel';
import { ReportDashboard, type DashboardAsk, type DashboardSave } from './ReportDashboard';
import { SalesDashboard } from './SalesDashboard';

/**
 * view is required and a2ui optional; a surface that does not match the view is passed over in
 * favour of the answer card.
 */
export type InteractiveAnswerProps = {
  readonly view: InteractiveView;
  readonly a2ui?: AnswerSurface | null;
  readonly source?: string | null;
  readonly ask?: DashboardAsk;
  readonly save?: DashboardSave;
  readonly saved?: boolean;
};

/**
 * The order of the checks sets the priority: dashboard, then monthly sales, then the answer card
 * as the fallback.
 */
export function InteractiveAnswer({ view, a2ui, source, ask, save, saved }: InteractiveAnswerProps) {
  // The surface must carry the view's own revision, so a surface made for another revision is not
  // drawn over this one.
  if (a2ui != null && 'groups' in a2ui && a2ui.surfaceId === view.revision) {
    return <ReportDashboard surface={a2ui} ask={ask} save={save} saved={saved} />;
  }
  if (
    a2ui != null &&
    'months' in a2ui &&
    a2ui.surfaceId === view.revision &&
    view.subject === 'sales' &&
    view.period === 'month'
  ) {
    // The key remounts the sales dashboard when the surface id changes, so its local state does
    // not carry over.
    return (
      <View style={[cardFrameStyles.card, cardFrameStyles.alone]}>
        <SalesDashboard key={a2ui.surfaceId} surface={a2ui} captured={view.captured} source={source} />
      </View>
    );
  }
  // Undefined stays undefined instead of becoming a function that does nothing. A lone card has no
  // panel, so that argument is not passed.
  const cardAsk =
    ask === undefined
      ? undefined
      : (text: string, selection: ViewSelection, action: AskAction) => ask(text, selection, action);
  const cardSave = save === undefined ? undefined : (selection: ViewSelection) => save(selection);
  return <AnswerCard view={view} a2ui={a2ui} source={source} ask={cardAsk} save={cardSave} saved={saved} />;
}
