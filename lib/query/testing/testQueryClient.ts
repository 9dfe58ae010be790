import type { QueryClient } from '@tanstack/react-query';
import { createQueryClient } from '../queryClient';

/** A query client with the app's rules that sets no keep timers, so a test run can end at once. */
export function createTestQueryClient(): QueryClient {
  const client = createQueryClient();
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    queries: { ...client.getDefaultOptions().queries, gcTime: Infinity },
    // A change whose screen is gone keeps no clean-up timer either.
    mutations: { ...client.getDefaultOptions().mutations, gcTime: Infinity },
  });
  return client;
}
