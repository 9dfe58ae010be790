// The shared reads of the computer's hosts: the computer state and the assistants list, under one
// name each, so every host reads the same cached copy.
import { createAssistantWorkshopClient, type AssistantRoster, type ComputerState } from '@/api';
import { useShopRead, type ShopRead } from '@/lib/screenData';

/** Shop changes that touch the computer. */
export const COMPUTER_CHANGE_AREAS: readonly string[] = Object.freeze(['assistant.computer', 'assistant.assistants']);

export function useComputerState(enabled: boolean): ShopRead<ComputerState> {
  return useShopRead({
    area: null,
    key: ['assistant-computer'],
    enabled,
    load: (client, signal) => createAssistantWorkshopClient(client).computer({ signal }),
    patterns: COMPUTER_CHANGE_AREAS,
  });
}

export function useAssistantsList(enabled: boolean): ShopRead<AssistantRoster> {
  return useShopRead({
    area: null,
    key: ['assistants'],
    enabled,
    load: (client, signal) => createAssistantWorkshopClient(client).assistants({ signal }),
    patterns: COMPUTER_CHANGE_AREAS,
  });
}
