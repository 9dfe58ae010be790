import type { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useSignedInKey } from '@/lib/session/SessionProvider';

/**
 * Empties the whole query cache whenever the signed-in key (person, shop, areas, language) changes;
 * the first key it sees empties nothing.
 */
export function QueryScopeGuard({ queryClient }: { readonly queryClient: QueryClient }) {
  const text = useSignedInKey();
  const [seen, see] = useState(text);
  // Done while drawing, before the screens draw: their reads under the new scope must not be
  // emptied after they started.
  if (seen !== text) {
    see(text);
    queryClient.removeQueries();
  }
  return null;
}
