// The assistant's computer: what the owner chat and the other hosts take from this feature.
export { changeLoosens, createComputerWriter, loosens } from './computerWriter';
export type { ComputerHolder, ComputerWriter } from './computerWriter';
export { createLivePoller, DEFAULT_POLLER_TIMING, LIVE_MS, RETRY_MS, SCREEN_MS } from './livePoller';
export type { LivePoller, LivePollerHandlers, LivePollerReads, LivePollerTiming } from './livePoller';
export { OPEN_SIGN_STATES, SIGN_POLL_MS, sendSignIn, signCardOpen, useComputerSignIn } from './signInWatch';
export type { ComputerSignInAnswer, ComputerSignInWatch, SignEnded } from './signInWatch';
export { COMPUTER_SITES, computerBlockState, computerPurpose, computerSite, pictureStep } from './blockState';
export type {
  ComputerBlockInput,
  ComputerBlockState,
  ComputerBlockStatus,
  ComputerBlockTurn,
  ComputerSite,
} from './blockState';
export { useComputerPicture } from './useComputerPicture';
export { bytesOfDataUri, inflate, isPlainPicture, isPlainPng } from './plainPicture';
export { ComputerBlock, PulseDot } from './ComputerBlock';
export type { ComputerBlockRecord } from './ComputerBlock';
export { Late, SignEndedLine, SignInCard } from './SignInCard';
export type { LateProps, SignInCardProps } from './SignInCard';
export { ComputerUnavailable, LoosenSheet, StopSheet } from './computerSheets';
export type { LoosenSheetProps, StopSheetProps } from './computerSheets';
export { halfHour, lastWorkText, NAMED_COMPUTER_SITES, siteName, stepText } from './computerTexts';
export { COMPUTER_CHANGE_AREAS, useAssistantsList, useComputerState } from './computerReads';
export { ComputerScreen, ComputerScreenRoute } from './ComputerScreen';
export { shortSiteName } from './computerTexts';
export { ComputerCard, businessTo } from './ComputerCard';
export { ComputerSessions, SessionRow, SignOutSheet, sessionsStateText, siteFacts } from './ComputerSessions';
export type { ComputerSessionsProps, SessionRowProps, SignOutSheetProps } from './ComputerSessions';
export { PermissionsSheet } from './PermissionsSheet';
export type { ComputerAsk, PermissionsSheetProps } from './PermissionsSheet';
export { createPictureQueue, Picture, RecordSheet, RecordsSheet, RECORDS_PAGE, recordText } from './ComputerRecords';
export type { PictureProps, PictureQueue, RecordSheetProps, RecordsSheetProps } from './ComputerRecords';
export {
  COMPUTER_LEVELS,
  COMPUTER_RULE_KEYS,
  ComputerTab,
  CreditSheet,
  HoursSheet,
  LEAST_CREDITS,
  ROW_RULE_KEYS,
  StateCard,
} from './ComputerTab';
export type { ComputerTabProps, CreditSheetProps, HoursSheetProps, StateCardProps } from './ComputerTab';
