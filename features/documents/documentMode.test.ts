/*
 * Checks which document mode a membership gives and that the thread key tells apart people with
 * different access.
 */
import type { Membership, PermissionArea } from '@/api';
import { documentMode } from '@/api';
import { documentScope } from './documentMode';

/**
 * The sendDocuments field is left out rather than set to false, as its type admits only true.
 */
function membership(isOwner: boolean, areas: readonly PermissionArea[], sendDocuments = false): Membership {
  return {
    shop: { id: '11', name: 'Merkez' },
    accountId: '1',
    account: null,
    role: { id: '1', name: 'Rol' },
    isOwner,
    landing: isOwner ? 'owner_home' : 'employee_home',
    first_screen: 'today',
    areas,
    assistantStaffUse: false,
    ...(sendDocuments ? { sendDocuments: true as const } : {}),
  };
}

describe('where a person sends documents', () => {
  // For owners the assistant area decides the mode; for staff only sendDocuments does, so the
  // assistant alone gives them null.
  it.each([
    ['an owner with the assistant', membership(true, ['assistant', 'stock']), 'chat'],
    ['an owner without it', membership(true, ['stock']), 'documents'],
    ['staff allowed to send, even with the assistant', membership(false, ['assistant'], true), 'documents'],
    ['staff not allowed to send', membership(false, ['assistant']), null],
  ])('%s', (_name, given, mode) => {
    expect(documentMode(given)).toBe(mode);
  });

  it('keys the thread by account, shop, person, ownership and stock access', () => {
    expect(documentScope(membership(true, ['assistant', 'stock']), '7')).toBe('["1","11","7",true,true]');
    // The two memberships differ only in the stock area, so their threads must not share a key.
    expect(documentScope(membership(false, []), '7')).not.toBe(documentScope(membership(false, ['stock']), '7'));
    expect(documentMode(null)).toBeNull();
  });
});
