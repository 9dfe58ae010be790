import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';
import { DEFAULT_LANGUAGE } from '@/lib/i18n';
import { webPageStyles } from '@/ui/webPage';

// The document of the browser build. The app starts in its default language; the root layout
// keeps `lang` in step when the language changes.
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang={DEFAULT_LANGUAGE}>
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
        <style id="kavlor-page" dangerouslySetInnerHTML={{ __html: webPageStyles() }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
