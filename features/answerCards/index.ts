// The assistant's answer cards, for the chat screen, the saved answers and the document rows.
export { AnswerCard, CARD_MAX_WIDTH } from './AnswerCard';
export type { AnswerCardProps } from './AnswerCard';
export type { AnswerSurface, AskAction } from './answerCardModel';
export { BatchQuestionsCard } from './BatchQuestionsCard';
export type { BatchQuestionsCardProps } from './BatchQuestionsCard';
export type {
  BatchAnswer,
  BatchChoice,
  BatchProductQuestion,
  BatchQuestion,
  BatchQuestionGroup,
  TimeOfDay,
} from './batchQuestions';
export { CardSlide } from './CardSlide';
export type { CardSlideProps, SlideItem } from './CardSlide';
export { createSwipe } from './cardSlide';
export { Chart } from './Chart';
export { Chip } from './Chip';
export { FirstMeetingStyleCard } from './FirstMeetingStyleCard';
export type { FirstMeetingStyleCardProps } from './FirstMeetingStyleCard';
export { InteractiveAnswer } from './InteractiveAnswer';
export type { InteractiveAnswerProps } from './InteractiveAnswer';
export { ReportDashboard, ReportGroup } from './ReportDashboard';
export type { DashboardAsk, DashboardSave, ReportDashboardProps } from './ReportDashboard';
export { ReportRows } from './ReportRows';
export { rankValue } from './rowMaths';
export { RowList } from './RowList';
export { ChannelChart, SalesDashboard, SalesMetrics, SalesTable } from './SalesDashboard';
export { ScenarioControls } from './ScenarioControls';
export { WaterfallBars } from './WaterfallBars';
