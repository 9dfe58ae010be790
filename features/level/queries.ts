// The shop's seller level on its delivery platform.
import { createLevelClient, type LevelReport } from '@/api/clients/level';
import { usePlatformRead, type PlatformReadBinding } from '@/features/customers/platformRead';

const LEVEL_READ = 'level';

export function useLevel(enabled: boolean = true): PlatformReadBinding<LevelReport> {
  return usePlatformRead<LevelReport>(LEVEL_READ, enabled, (client, signal) =>
    createLevelClient(client).get({ signal }),
  );
}
