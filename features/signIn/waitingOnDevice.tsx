// The sign-in page of a person the server signed out (a 401, a session ended elsewhere) says how
// many of their changes wait on this device: they go once the same person signs in again.
import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { windowRecords } from '@/base/platform/keyValueStore/records';
import { useTranslation } from '@/lib/i18n';
import { waitingOnDevice } from '@/lib/outbox/adoption';
import { onSignedOutByServer, signedOutByServer } from '@/lib/session/signOutByServer';
import { colors, typography } from '@/ui/tokens';

/** How many changes of the person the server signed out here wait on this device; 0 for none. */
function useWaitingOnDevice(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    let live = true;
    const count = async () => {
      const person = await signedOutByServer();
      if (person === null) return;
      const waiting = await waitingOnDevice(windowRecords, person.origin, person.personId);
      if (live) setCount(waiting);
    };
    void count().catch(() => undefined);
    // The server's sign-out may be noted after the page is drawn.
    const stop = onSignedOutByServer(() => void count().catch(() => undefined));
    return () => {
      live = false;
      stop();
    };
  }, []);
  return count;
}

export function WaitingOnDevice() {
  const { t } = useTranslation();
  const count = useWaitingOnDevice();
  if (count === 0) return null;
  return (
    <Text accessibilityRole="alert" style={styles.line}>
      {count === 1 ? t('signIn.waitingOnDeviceOne') : t('signIn.waitingOnDeviceMany', { count })}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { ...typography.body, color: colors.text },
});
