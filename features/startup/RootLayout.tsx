// The frame around every screen: the keyboard provider, the session and the gate. Loading this
// module initialises the texts and chooses the realtime transport once for the run; the live
// channel's controller comes with the signed-in frame.
import { currentLanguage, onLanguageChange, t } from '@/lib/i18n';
import { useEffect } from 'react';
import { realtimeSettings } from '@/api';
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

const realtime = realtimeSettings();
const realtimeTransport = resolveRealtimeTransport(realtime.address, realtime.insecureLocal);
// The faces load while the rest of the code is read and the session settles.
preloadBrandFonts();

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
  usePageLanguage();
  usePushPreparation();
  return (
    <KeyboardProvider>
      <View testID="app-root" style={styles.root}>
        <SessionProvider realtimeTransport={realtimeTransport}>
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
