// A new count unit named at the unit picker: a press drawn from its record, so a name pressed
// offline goes by itself once the connection is back and is told where it was pressed.
import { ENDPOINTS, type ApiClient } from '@/api';
import { createUnitsClient, type CreatedUnit } from '@/api/clients/units';
import { useChangePress, type ChangePress } from '@/lib/changes';

export type UnitPress = ChangePress<string, CreatedUnit>;

const prepareUnit = (client: ApiClient, name: string) => createUnitsClient(client).prepare(name);

export function useUnitPress(): UnitPress {
  return useChangePress<string, CreatedUnit>(prepareUnit, { road: ENDPOINTS.createStockUnit });
}
