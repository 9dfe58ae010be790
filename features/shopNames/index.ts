// The names shown for a shop and the person's place in it, and the live orders opener. The
// naming functions live beside the entry screens, which were built first; this is their shared front.
export { initialsOf, membershipSubtitleRole, shopDisplayName, shopSecondaryName } from '@/features/signIn/shopNames';
export { openLiveOrders } from './openLiveOrders';
