// The shared reads of the computer's hosts: the computer state and the assistants list, under one
// name each, so every host reads the same cached copy.
import {
  createAssistantWorkshopClient,
  type AssistantRoster,
  type ComputerState,
} from '@/api/clients/assistantWorkshop';
import { useShopRead, type ShopRead } from '@/lib/screenData';
import { queryKeys } from '@/lib/query/queryKeys';

/** The keys of the computer's and the assistants' reads; a shop change of the computer reads them again. */
const COMPUTER_KEY = queryKeys('assistantComputer', {
  state: () => ['state'],
  assistants: () => ['assistants'],
});

export function useComputerState(enabled: boolean): ShopRead<ComputerState> {
  return useShopRead({
    area: null,
    key: COMPUTER_KEY.state(),
    enabled,
    load: (client, signal) => createAssistantWorkshopClient(client).computer({ signal }),
  });
}

export function useAssistantsList(enabled: boolean): ShopRead<AssistantRoster> {
  return useShopRead({
    area: null,
    key: COMPUTER_KEY.assistants(),
    enabled,
    load: (client, signal) => createAssistantWorkshopClient(client).assistants({ signal }),
  });
}
