// The records the owner chat screen draws: one list row, the answer tools under an answer, the
// change lines of an answer, the answer being written, the composer's model and a staged file.
// The route builds them with every action already bound; the views only draw and forward presses.
import type { ReactElement } from 'react';
import type { OwnerChatMessage } from '@/api/clients/chatRecords';
import type { ReportSurface } from '@/api/clients/dashboardSurface';
import type { InteractiveView } from '@/api/clients/reportViews';
import type { DashboardAsk, DashboardSave } from '@/features/answerCards';
import type { AttachmentItem } from '@/features/documents/attachments/attachmentItem';

export type ChatRatingChoice = 'up' | 'down';
export type ChatReason = 'wrong' | 'unclear' | 'slow' | 'cannot';

/** The rating reasons in the order their chips stand. */
export const CHAT_REASONS: readonly ChatReason[] = Object.freeze(['wrong', 'unclear', 'slow', 'cannot']);

export type ChatAnswerTools = {
  readonly rating: ChatRatingChoice | null;
  readonly saved: boolean;
  readonly askReason: boolean;
  readonly onRate?: (value: ChatRatingChoice) => void;
  readonly onReason?: (reason: ChatReason) => void;
  readonly onSave?: () => void;
};

export type ChatChangeRow = {
  readonly id: string;
  readonly label: string;
  readonly undone: boolean;
  readonly onShow?: () => void;
  readonly onUndo?: () => void;
};

export type ChatInteractive = {
  readonly view: InteractiveView;
  readonly a2ui: OwnerChatMessage['a2ui'] | null;
  readonly source: string | null;
  readonly saved: boolean;
  readonly save?: DashboardSave;
  readonly ask?: DashboardAsk;
};

export type ChatRow = {
  readonly id: string;
  readonly role: 'user' | 'assistant';
  readonly availability: 'available' | 'restricted';
  readonly text: string | null;
  readonly timeLabel: string | null;
  readonly rich?: boolean;
  readonly at?: string;
  readonly wide?: boolean;
  readonly extra?: ReactElement;
  readonly interactive?: ChatInteractive;
  readonly line?: { readonly rule?: boolean; readonly onUndo?: () => void };
  readonly failed?: { readonly label: string; readonly onRetry?: () => void; readonly onWithdraw?: () => void };
  readonly sources?: readonly { readonly label: string; readonly onPress?: () => void }[];
  readonly tools?: ChatAnswerTools;
  readonly pinned?: boolean;
  readonly stopped?: boolean;
  readonly memory?: readonly { readonly id: string; readonly text: string; readonly onUndo?: () => void }[];
  readonly changes?: readonly ChatChangeRow[];
  readonly attachments?: readonly ChatAttachment[];
};

/** A paper or picture sent with a question. */
export type ChatAttachment = AttachmentItem;

export type LiveComputer = {
  readonly state: 'working' | 'signIn' | 'owner';
  readonly picture: string | null;
  readonly purpose: string;
  readonly onOpen: () => void;
};

export type LiveAnswerModel = {
  readonly working: string | null;
  readonly text: string;
  readonly settled: boolean;
  readonly failure: string | null;
  readonly dashboard?: ReportSurface;
  readonly changes?: readonly ChatChangeRow[];
  readonly computer?: LiveComputer;
};

export type StagedSource = 'camera' | 'gallery' | 'file';

export type StagedFile = {
  readonly id: string;
  readonly file: { readonly uri: string; readonly name: string; readonly type: string };
  readonly source: StagedSource;
};

export type ChatComposerModel = {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly onSend?: () => void;
  readonly onStop?: () => void;
  readonly onAttach?: (source: StagedSource) => void;
  readonly staged?: readonly StagedFile[];
  readonly onRemoveStaged?: (id: string) => void;
  readonly dictation?: boolean;
};

export type ComposerDictation = {
  readonly shown: boolean;
  readonly recording: boolean;
  readonly time: string;
  readonly start: () => void;
  readonly done: () => void;
  readonly discard: () => void;
};

export const NO_DICTATION: ComposerDictation = Object.freeze({
  shown: false,
  recording: false,
  time: '0:00',
  start: () => undefined,
  done: () => undefined,
  discard: () => undefined,
});
