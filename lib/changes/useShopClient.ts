import type { ApiClient } from '@/api';
import { useSession } from '@/lib/session/SessionProvider';

/** The client a screen may use for its own calls: only while the read context is ready. */
export function useShopClient(): ApiClient | null {
  const context = useSession().getReadContext();
  return context.ready ? context.client : null;
}
