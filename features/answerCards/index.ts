// The assistant's answer cards, for the chat screen, the saved answers and the document rows.
export { BatchQuestionsCard } from './BatchQuestionsCard';
export type { BatchProductQuestion, BatchQuestionGroup } from './batchQuestions';
export { CardSlide } from './CardSlide';
export type { SlideItem } from './CardSlide';
export { InteractiveAnswer } from './InteractiveAnswer';
export { ReportDashboard } from './ReportDashboard';
export type { DashboardAsk, DashboardSave } from './ReportDashboard';
