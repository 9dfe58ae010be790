// The frame around every screen: the keyboard provider, the session and the gate. Loading this
// module initialises the texts and chooses the realtime transport once for the run; the live
// channel's controller comes with the signed-in frame.
import { currentLanguage, onLanguageChange, useTranslation } from '@/lib/i18n';
import Head from 'expo-router/head';
import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { appInfo } from '@/lib/platform/appInfo';
import { KeyboardProvider } from '@/lib/platform/keyboard';
import { page, type PagePlatform } from '@/lib/platform/page';
import { resolveRealtimeTransport } from '@/lib/realtime/transportSetting';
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

/** Keeps the page's language in step with the app's, from the first draw on. */
export function usePageLanguage(target: PagePlatform = page): void {
  useEffect(() => {
    target.setLanguage(currentLanguage());
    return onLanguageChange((language) => target.setLanguage(language));
  }, [target]);
}

/** The browser's page title, drawn from the first (static) render on. */
function PageTitle() {
  const { t } = useTranslation();
  if (Platform.OS !== 'web') return null;
  return (
    <Head>
      <title>{t('app.name')}</title>
    </Head>
  );
}

export function RootLayout() {
  usePageLanguage();
  return (
    <KeyboardProvider>
      <PageTitle />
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
