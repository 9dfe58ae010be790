// The customers report of every platform channel, read one platform after the other.
import { createCustomersClient, type CustomerReport } from '@/api/clients/customers';
import { usePlatformRead, type PlatformReadBinding } from './platformRead';

const CUSTOMERS_READ = 'customers';

export function useCustomers(enabled: boolean = true): PlatformReadBinding<readonly CustomerReport[]> {
  return usePlatformRead<readonly CustomerReport[]>(CUSTOMERS_READ, enabled, (client, signal) =>
    createCustomersClient(client).getAll({ signal }),
  );
}
