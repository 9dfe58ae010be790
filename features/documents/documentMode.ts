// Whether and where a person sends papers: owners with the assistant talk about them in the owner
// chat, other owners and staff allowed to send them use the documents screen. Each person's thread
// is keyed by account, shop, person, ownership and stock access.
import { hasArea, type Membership } from '@/api';

export function documentScope(membership: Membership, userId: string): string {
  return JSON.stringify([
    membership.accountId,
    membership.shop.id,
    userId,
    membership.isOwner,
    hasArea(membership, 'stock'),
  ]);
}

/** The sources the document menus offer, in order; each label is under "documentReading.". */
export const DOCUMENT_ENTRIES = Object.freeze([
  { source: 'camera', label: 'menuCamera' },
  { source: 'gallery', label: 'menuGallery' },
  { source: 'file', label: 'menuFile' },
] as const);
