// The shared reads of the computer's hosts: the computer state and the assistants list, under one
// name each, so every host reads the same cached copy.
import {
  createAssistantWorkshopClient,
  type AssistantRoster,
  type ComputerState,
} from '@/api/clients/assistantWorkshop';
import { useShopRead, type ShopRead } from '@/lib/screenData';
import { SHOP_CHANGE_AREAS } from '@/lib/realtime/shopChanges';
import { queryKeys } from '@/lib/query/queryKeys';

/** Shop changes that touch the computer. */
const COMPUTER_CHANGE_AREAS: readonly string[] = SHOP_CHANGE_AREAS.computer;

/** The keys of the computer's and the assistants' reads. */
const COMPUTER_KEY = queryKeys('assistantComputer', {
  state: () => ['state'],
  assistants: () => ['assistants'],
});

/** `followChanges`: reload when a shop change touches the computer. */
const NO_PATTERNS: readonly string[] = Object.freeze([]);

export function useComputerState(enabled: boolean, followChanges = true): ShopRead<ComputerState> {
  return useShopRead({
    area: null,
    key: COMPUTER_KEY.state(),
    enabled,
    load: (client, signal) => createAssistantWorkshopClient(client).computer({ signal }),
    patterns: followChanges ? COMPUTER_CHANGE_AREAS : NO_PATTERNS,
  });
}

export function useAssistantsList(enabled: boolean, followChanges = true): ShopRead<AssistantRoster> {
  return useShopRead({
    area: null,
    key: COMPUTER_KEY.assistants(),
    enabled,
    load: (client, signal) => createAssistantWorkshopClient(client).assistants({ signal }),
    patterns: followChanges ? COMPUTER_CHANGE_AREAS : NO_PATTERNS,
  });
}
