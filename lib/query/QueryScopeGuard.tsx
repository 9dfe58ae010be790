import type { QueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useQueryScope } from '@/lib/session/SessionProvider';

/** Empties the whole query cache whenever the scope changes; the first scope it sees empties nothing. */
export function QueryScopeGuard({ queryClient }: { readonly queryClient: QueryClient }) {
  const scope = useQueryScope();
  const text = scope === null ? null : JSON.stringify(scope);
  const [seen, see] = useState(text);
  // Done while drawing, before the screens draw: their reads under the new scope must not be
  // emptied after they started.
  if (seen !== text) {
    see(text);
    queryClient.removeQueries();
  }
  return null;
}
