import type { StatusBarProps } from 'expo-status-bar';

// A browser has no status bar to style: the page loads none of that code.
export function StatusBar(_props: StatusBarProps): null {
  return null;
}
