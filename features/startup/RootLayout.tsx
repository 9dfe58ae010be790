// The frame around every screen: the keyboard provider, the session and the gate. Loading this
// module initialises the texts; the realtime transport is chosen once for the run at the first
// draw, not while the entry's code is read. The live channel's controller comes with the
// signed-in frame.
import { currentLanguage, onLanguageChange, t } from '@/lib/i18n';
import { useEffect } from 'react';
import { realtimeSettings, type RealtimeTransport } from '@/api';
import { StyleSheet, View } from 'react-native';
import { KeyboardProvider } from '@/base/platform/keyboard';
import { page, type PagePlatform } from '@/base/platform/page';
import { StatusBar } from '@/base/platform/statusBar';
import { loadPush } from '@/base/platform/push';
import { resolveRealtimeTransport } from '@/lib/realtime/transportSetting';
import { SessionProvider } from '@/lib/session/SessionProvider';
import { colors } from '@/ui/tokens';
import { preloadBrandFonts } from './brandFonts';
import { Gate } from './Gate';
import { startPushPreparation } from './pushAtStart';

let chosenTransport: RealtimeTransport | null = null;

/** The run's realtime transport, chosen at the first draw; the brand faces start loading then too. */
function runTransport(): RealtimeTransport {
  if (chosenTransport === null) {
    const realtime = realtimeSettings();
    chosenTransport = resolveRealtimeTransport(realtime.address, realtime.insecureLocal);
    // The faces load while the session settles.
    preloadBrandFonts();
  }
  return chosenTransport;
}

/**
 * Keeps the page's language and its title in step with the app's language. The document is
 * written with both in the default language, so nothing waits for this.
 */
export function usePageLanguage(target: PagePlatform = page): void {
  useEffect(() => {
    const mark = (language: string): void => {
      target.setLanguage(language);
      target.setTitle(t('app.name'));
    };
    mark(currentLanguage());
    return onLanguageChange(mark);
  }, [target]);
}

/** Once at start, where this build has pushes: the foreground rule and the push channels. */
export function usePushPreparation(): void {
  useEffect(() => {
    if (loadPush() === null) return;
    startPushPreparation();
  }, []);
}

export function RootLayout() {
  const realtimeTransport = runTransport();
  usePageLanguage();
  usePushPreparation();
  return (
    <KeyboardProvider>
      <View testID="app-root" style={styles.root}>
        <SessionProvider realtimeTransport={realtimeTransport} keptForRun>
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
