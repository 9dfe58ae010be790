// The sign-out clearing of the owner chat's kept data lives with the chat engine.
export { CHAT_CACHE_PREFIX, clearChatCaches } from '@/features/ownerChat/engine/chatKeys';
