// The frame around every screen: the keyboard provider, the session and the gate. Loading this
// module initialises the texts and chooses the realtime transport once for the run.
import '@/lib/i18n';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { appInfo } from '@/lib/platform/appInfo';
import { KeyboardProvider } from '@/lib/platform/keyboard';
import { createRealtimeController } from '@/lib/realtime/controller';
import { resolveRealtimeTransport } from '@/lib/realtime/socket';
import { SessionProvider } from '@/lib/session/SessionProvider';
import { colors } from '@/ui/tokens';
import { preloadBrandFonts } from './brandFonts';
import { Gate } from './Gate';

const settings = appInfo.buildSettings();
const realtimeTransport = resolveRealtimeTransport(
  settings.realtimeUrl === '' ? undefined : settings.realtimeUrl,
  settings.realtimeInsecureLocal,
);
// The faces load while the rest of the code is read and the session settles.
preloadBrandFonts();

export function RootLayout() {
  return (
    <KeyboardProvider>
      <View testID="app-root" style={styles.root}>
        <SessionProvider realtimeTransport={realtimeTransport} createRealtimeController={createRealtimeController}>
          <StatusBar style="dark" />
          <Gate />
        </SessionProvider>
      </View>
    </KeyboardProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.page },
});
