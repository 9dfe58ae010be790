import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { useState, type ReactNode } from 'react';
import { appQueryClient } from './queryClient';

export type QueryProviderProps = {
  readonly client?: QueryClient;
  readonly children?: ReactNode;
};

/** Gives the tree the app's query client (or the one given), kept for the provider's life. */
export function QueryProvider({ client, children }: QueryProviderProps) {
  const [kept] = useState(() => client ?? appQueryClient());
  return <QueryClientProvider client={kept}>{children}</QueryClientProvider>;
}
