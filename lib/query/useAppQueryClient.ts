import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { useContext } from 'react';
import { appQueryClient } from './queryClient';

/** The client given, else the tree's, else the app's one where no provider gives one. */
export function useAppQueryClient(given?: QueryClient): QueryClient {
  const provided = useContext(QueryClientContext);
  return given ?? provided ?? appQueryClient();
}
