// The changes of the assistant's computer as the press hook asks them: each a client change of the
// workshop with its endpoint row, so that a press is drawn from its record wherever it was made
// (the computer tab of the settings, its card, its screen) and found again after a reload.
import { createAssistantWorkshopClient, type ComputerChange } from '@/api/clients/assistantWorkshop';
import { ENDPOINTS, type ApiClient } from '@/api';
import type { ComputerHolder } from './computerRules';

const workshop = (client: ApiClient) => createAssistantWorkshopClient(client);

export const COMPUTER_CHANGES = {
  set: {
    road: ENDPOINTS.setAssistantComputer,
    prepare: (client: ApiClient, change: ComputerChange) => workshop(client).prepareComputer(change),
  },
  state: {
    road: ENDPOINTS.setAssistantComputerState,
    prepare: (client: ApiClient, on: boolean) => workshop(client).prepareComputerState(on),
  },
  signOut: {
    road: ENDPOINTS.signOutComputerSite,
    prepare: (client: ApiClient, site: string) => workshop(client).prepareComputerSignOut(site),
  },
  hold: {
    road: ENDPOINTS.holdComputer,
    prepare: (client: ApiClient, holder: ComputerHolder) => workshop(client).prepareHold(holder),
  },
  openSite: {
    road: ENDPOINTS.openComputerSite,
    prepare: (client: ApiClient, site: string) => workshop(client).prepareOpenSite(site),
  },
  forget: {
    road: ENDPOINTS.forgetComputerLogin,
    prepare: (client: ApiClient, site: string) => workshop(client).prepareForgetLogin(site),
  },
} as const;
