import { Asset } from 'expo-asset';
import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';
import { brandFontFaces } from '@/features/startup/brandFonts';
import { DEFAULT_LANGUAGE, t } from '@/lib/i18n';
import { faceLoadScript, fontFaceRules } from '@/base/platform/fonts/pageFaces';
import { TAB_STORAGE_OPEN_SCRIPT } from '@/base/platform/secureStore/tab';
import { webPageStyles } from '@/ui/webPage';

const fontRules = fontFaceRules(brandFontFaces, (face) => Asset.fromModule(face.source).uri);
// The faces are made ready while the app's code loads, so that its first frame is drawn in them.
// Their files are not preloaded: a preloaded font would hold back the request of the app's code.
const fontLoad = faceLoadScript(brandFontFaces);

// The document of the browser build. The app starts in its default language; the root layout
// keeps `lang` in step when the language changes.
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang={DEFAULT_LANGUAGE}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <title>{t('app.name')}</title>
        <ScrollViewStyleReset />
        <style id="kavlor-page" dangerouslySetInnerHTML={{ __html: webPageStyles() }} />
        <style id="kavlor-fonts" dangerouslySetInnerHTML={{ __html: fontRules }} />
        <script id="kavlor-font-load" dangerouslySetInnerHTML={{ __html: fontLoad }} />
        <script id="kavlor-tab-storage" dangerouslySetInnerHTML={{ __html: TAB_STORAGE_OPEN_SCRIPT }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
