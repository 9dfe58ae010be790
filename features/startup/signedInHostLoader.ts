// Loads the signed-in host with the signed-in frame once somebody is signed in (or choosing a
// shop), and keeps it from then on. A failed load waits for the person's retry.
import { useCallback, useEffect, useState, type ComponentType } from 'react';
import type { ShellSources } from '@/features/shell/shellSources';
import type { SignedInHostProps } from './signedInHost';

export type SignedInHostModule = {
  readonly SignedInHost: ComponentType<SignedInHostProps>;
  readonly shellSources: ShellSources;
};

export type SignedInHostLoad = {
  /** Null until the frame is there. */
  readonly host: SignedInHostModule | null;
  readonly failed: boolean;
  readonly retry: () => void;
};

let loaded: SignedInHostModule | null = null;
let loading: Promise<SignedInHostModule> | null = null;

function loadHost(): Promise<SignedInHostModule> {
  loading ??= import('./signedInFrame').then((frame) => {
    loaded = { SignedInHost: frame.SignedInHost, shellSources: frame.SHELL_SOURCES };
    return loaded;
  });
  return loading;
}

export function useSignedInHost(needed: boolean): SignedInHostLoad {
  const [host, setHost] = useState(loaded);
  const [failedAttempt, setFailedAttempt] = useState<number | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    if (!needed || host !== null) return undefined;
    let live = true;
    loadHost().then(
      (module) => {
        if (live) setHost(module);
      },
      () => {
        loading = null;
        if (live) setFailedAttempt(attempt);
      },
    );
    return () => {
      live = false;
    };
  }, [needed, host, attempt]);
  const retry = useCallback(() => setAttempt((previous) => previous + 1), []);
  return { host, failed: host === null && failedAttempt === attempt, retry };
}
