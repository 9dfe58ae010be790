// The readers the shell takes from feature subsystems, handed in by the app's host (or a test).
// Kept apart from the rest of the shell's environment, so that the start-up gate can offer them
// without loading the shell.
import { createContext, type ReactNode } from 'react';
import type { ApiClient } from '@/api';

/** The alert of new work that fell to the person, as the person's work alert holds it. */
export type MyWorkAlert = {
  readonly id: string;
  readonly kind: 'accept' | 'prepare' | 'carry' | 'preparing' | 'line_ready';
  readonly label: string;
  readonly count: number;
  readonly gentle?: true;
  readonly detail: string | null;
};

/** The side of the person's work alert that the top banner uses. */
export type WorkAlertSource = {
  current(): MyWorkAlert | null;
  subscribe(listener: () => void): () => void;
  show(alert: MyWorkAlert | null): void;
  requestMineFilter(): void;
};

/** Reads the inbox with a page of one and gives its unread count; rejects on any failure. */
export type UnreadCountReader = (client: ApiClient, signal: AbortSignal) => Promise<number>;

/**
 * Readers the shell takes from feature subsystems. Each one that is absent leaves its part out:
 * no count on the bell, no work alert banner.
 */
export type ShellSources = {
  readonly readUnreadCount?: UnreadCountReader;
  readonly workAlerts?: WorkAlertSource;
};

/** Null while no host has given its readers. */
export const ShellSourcesContext = createContext<ShellSources | null>(null);

export function ShellSourcesProvider({ value, children }: { value: ShellSources | null; children?: ReactNode }) {
  return <ShellSourcesContext.Provider value={value}>{children}</ShellSourcesContext.Provider>;
}
