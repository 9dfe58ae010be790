// The owner chat engine: the conversation controller, its stores, transports and live sources,
// and the menu hook that the chat route uses.
export * from './types';
export * from './rules';
export * from './controller';
export {
  clearChatCaches,
  createChatCache,
  createChatStore,
  snapshotChat,
  type ChatCache,
  type ChatDraftStore,
} from './chatStore';
export * from './chatTransport';
export * from './transports';
export * from './liveSources';
export { EMPTY_CHAT_MENU, exportFileName, limitActionTarget, textOfDataUri, useChatMenu } from './useChatMenu';
