// What the root layout starts once when it mounts: the foreground rule and the push channels,
// where this build has a push facility and a provider is configured.
import { preparePush } from './pushRouting';
import { defaultDeps, pushConfigured } from './pushSetup';

export function preparePushAtStart(): Promise<void> {
  const deps = defaultDeps();
  return preparePush(deps.push, pushConfigured(deps));
}
