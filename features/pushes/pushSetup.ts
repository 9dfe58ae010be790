// Getting the phone ready for pushes: the configured provider, the permission asked once on the
// first-run page, the token registered with the shop's server and registered again when it
// changes. Nothing of it reaches the person; each outcome is one console line.
import { useEffect, useRef } from 'react';
import { thisAppVersion, thisBuildNumber, type ApiClient } from '@/api';
import { createPersonalClient } from '@/api/clients/personal';
import { registerPhone } from '@/api/clients/phoneRegistration';
import { deviceName } from '@/lib/session/deviceName';
import { keyValueStore as appStore, type KeyValueStore } from '@/base/platform/keyValueStore';
import { loadPush, type PushPlatform } from '@/base/platform/push';

const ASKED_KEY = 'kavlor.push.asked.v1';

export type Provider = 'fcm' | 'expo';
export type RegistrationResult = 'notConfigured' | 'registered' | 'failed';
export type PermissionResult = RegistrationResult | 'denied';

export type PushSetupDeps = {
  readonly push: PushPlatform | null;
  readonly store: KeyValueStore;
  readonly log: (line: string) => void;
};

const info = (line: string) => console.info(line);

export function defaultDeps(): PushSetupDeps {
  return { push: loadPush(), store: appStore, log: info };
}

/** The id of this phone's last registration, kept so that signing out can take it back. */
let registrationId: number | null = null;
export function lastRegistrationId(): number | null {
  return registrationId;
}
export function forgetRegistration(): void {
  registrationId = null;
}

/** Takes back this phone's registration while the person's token still holds (signing out). */
export async function removeThisPhone(client: ApiClient): Promise<void> {
  if (registering !== null) await registering.catch(() => undefined);
  const id = registrationId;
  registrationId = null;
  if (id === null) return;
  // The transport gives the change its idempotency key.
  await createPersonalClient(client).removeDevice(id).send();
}

function line(deps: PushSetupDeps, outcome: string, detail?: string): void {
  deps.log(`kavlor push registration: ${outcome}${detail ? ` (${detail})` : ''}`);
}

function errorName(error: unknown): string {
  if (error instanceof Error) return error.name;
  return 'error';
}

function pushProvider(deps: PushSetupDeps = defaultDeps()): Provider | null {
  const provider = deps.push?.settings().provider ?? null;
  return provider === 'fcm' || provider === 'expo' ? provider : null;
}

export function pushConfigured(deps: PushSetupDeps = defaultDeps()): boolean {
  return pushProvider(deps) !== null;
}

async function notificationsAllowed(deps: PushSetupDeps = defaultDeps()): Promise<boolean> {
  if (!pushConfigured(deps) || deps.push === null) return false;
  try {
    return (await deps.push.getPermission()) === 'granted';
  } catch {
    return false;
  }
}

async function fetchToken(push: PushPlatform, provider: Provider): Promise<string | null> {
  const token =
    provider === 'fcm'
      ? await push.devicePushToken()
      : await push.relayPushToken(push.settings().projectId?.trim() || null);
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The registration on its way, so that a sign-out meanwhile can wait for its id. */
let registering: Promise<unknown> | null = null;

async function send(client: ApiClient, provider: Provider, token: string): Promise<void> {
  const sent = registerPhone(client, {
    provider,
    token,
    deviceName: deviceName(),
    appVersion: thisAppVersion() ?? undefined,
    appBuild: thisBuildNumber() ?? undefined,
  });
  registering = sent;
  try {
    registrationId = (await sent).id;
  } finally {
    if (registering === sent) registering = null;
  }
}

export async function registerThisPhone(
  client: ApiClient,
  deps: PushSetupDeps = defaultDeps(),
): Promise<RegistrationResult> {
  const provider = pushProvider(deps);
  if (provider === null || deps.push === null) return 'notConfigured';
  try {
    const token = await fetchToken(deps.push, provider);
    if (token === null) {
      line(deps, 'failed', 'no token');
      return 'failed';
    }
    await send(client, provider, token);
    line(deps, 'registered');
    return 'registered';
  } catch (error) {
    line(deps, 'failed', errorName(error));
    return 'failed';
  }
}

export async function allowNotifications(
  client: ApiClient,
  deps: PushSetupDeps = defaultDeps(),
): Promise<PermissionResult> {
  if (pushProvider(deps) === null || deps.push === null) return 'notConfigured';
  let permission: string;
  try {
    permission = await deps.push.requestPermission();
  } catch {
    line(deps, 'failed', 'permission');
    return 'failed';
  }
  if (permission !== 'granted') {
    line(deps, 'denied');
    return 'denied';
  }
  return registerThisPhone(client, deps);
}

export function followTokenChanges(client: ApiClient, deps: PushSetupDeps = defaultDeps()): () => void {
  const provider = pushProvider(deps);
  const push = deps.push;
  if (provider === null || push === null) return () => {};
  return push.onTokenChange((event) => {
    void (async () => {
      try {
        let token: string | null;
        if (provider === 'fcm') {
          if (typeof event !== 'string' || event === '') return;
          token = event;
        } else {
          token = await fetchToken(push, provider);
          if (token === null) {
            line(deps, 'failed', 'no token');
            return;
          }
        }
        await send(client, provider, token);
        line(deps, 'registered', 'token changed');
      } catch (error) {
        line(deps, 'failed', errorName(error));
      }
    })();
  });
}

export async function wasAsked(deps: PushSetupDeps = defaultDeps()): Promise<boolean> {
  try {
    return (await deps.store.getItem(ASKED_KEY)) === '1';
  } catch {
    // A phone whose storage does not answer is not pressed with the page.
    return true;
  }
}

export async function markAsked(deps: PushSetupDeps = defaultDeps()): Promise<void> {
  try {
    await deps.store.setItem(ASKED_KEY, '1');
  } catch {
    // The page may show again for the next identity.
  }
}

let handledIdentity: string | null = null;

/** Opens the first-run question once per identity, or registers a phone that already may notify. */
export function usePushOnboarding(
  identity: string | null,
  client: ApiClient | null,
  openQuestion: () => void,
  deps: PushSetupDeps = defaultDeps(),
): void {
  const latest = useRef(deps);
  useEffect(() => {
    latest.current = deps;
  });
  useEffect(() => {
    const current = latest.current;
    if (identity === null || client === null || !pushConfigured(current) || identity === handledIdentity) return;
    handledIdentity = identity;
    void (async () => {
      if (!(await wasAsked(current))) openQuestion();
      else if (await notificationsAllowed(current)) await registerThisPhone(client, current);
    })();
  }, [identity, client, openQuestion]);
  useEffect(() => {
    const current = latest.current;
    if (identity === null || client === null || !pushConfigured(current)) return undefined;
    return followTokenChanges(client, current);
  }, [identity, client]);
}
