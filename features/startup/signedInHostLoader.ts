// The signed-in host comes with the signed-in app, loaded once somebody is signed in (or choosing a
// shop) and kept from then on; while a page before the sign-in is shown, the app is fetched ahead
// at an idle moment. A failed load waits for the person's retry.
import type { ComponentType } from 'react';
import type { ShellSources } from '@/features/shell/shellSources';
import type { SignedInHostProps } from './signedInHost';
import { useSignedInApp, type SignedInApp } from './signedInPart';

export type SignedInHostModule = {
  readonly SignedInHost: ComponentType<SignedInHostProps>;
  readonly shellSources: ShellSources;
};

export type SignedInHostLoad = {
  /** Null until the signed-in app is there. */
  readonly host: SignedInHostModule | null;
  readonly failed: boolean;
  readonly retry: () => void;
};

// One host record for the run's signed-in app, the same for every gate.
let made: { readonly app: SignedInApp; readonly host: SignedInHostModule } | null = null;

function hostOf(app: SignedInApp): SignedInHostModule {
  if (made === null || made.app !== app)
    made = { app, host: { SignedInHost: app.SignedInHost, shellSources: app.SHELL_SOURCES } };
  return made.host;
}

/** The signed-in host: loaded while `needed`, fetched ahead at an idle moment while `ahead`. */
export function useSignedInHost(needed: boolean, ahead = false): SignedInHostLoad {
  const { app, failed, retry } = useSignedInApp(needed, ahead);
  return { host: app === null ? null : hostOf(app), failed, retry };
}
