// The one toast of the live orders screen: the screen's own message, else the entry's; hiding it
// clears both.
import { useState } from 'react';
import { Toast } from '@/ui/toast';
import type { EntryPane } from '@/features/counterEntry/useEntryPane';

export function useLiveToast(entry: Pick<EntryPane, 'toast' | 'hideToast'>) {
  const [toast, setToast] = useState<string | null>(null);
  const element = (
    <Toast
      message={toast ?? entry.toast}
      onHide={() => {
        setToast(null);
        entry.hideToast();
      }}
    />
  );
  return { show: setToast, element };
}
