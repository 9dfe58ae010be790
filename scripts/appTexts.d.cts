import type { AppTexts } from './translationCatalogue.cjs';

declare const APP_TEXTS: AppTexts;
export = APP_TEXTS;
