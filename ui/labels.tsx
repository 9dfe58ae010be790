import { Children, type ReactNode } from 'react';
import { Image, Text, type ImageStyle, type StyleProp, type TextProps } from 'react-native';
import { currentLanguage, useTranslation } from '@/lib/i18n';
import { toTurkishLower, toTurkishUpper } from '@/base/text/turkish';
import { typography } from './tokens';

/** Upper case by the Turkish rules for "tr", by the United States English rules otherwise. */
export function labelCase(text: string, language: string = currentLanguage()): string {
  return language === 'tr' ? toTurkishUpper(text) : text.toUpperCase();
}

/** Lower case by the Turkish rules for "tr", by the standard mapping otherwise. */
export function lowerCase(text: string, language: string = currentLanguage()): string {
  return language === 'tr' ? toTurkishLower(text) : text.toLowerCase();
}

export type LabProps = TextProps & { children?: ReactNode };

/** The small upper-case caption above cards, figures and fields. */
export function Lab({ children, style, ...rest }: LabProps) {
  // Subscribing redraws the caption when the language changes.
  useTranslation();
  const language = currentLanguage();
  const shown = Children.toArray(children)
    .filter((child) => child !== '')
    .map((child) => {
      if (typeof child === 'string') return labelCase(child, language);
      if (typeof child === 'number') return String(child);
      return child;
    });
  return (
    <Text {...rest} style={[typography.label, style]}>
      {shown}
    </Text>
  );
}

export type SelvanderMarkProps = { style?: StyleProp<ImageStyle> };

/** The assistant persona's picture; sized by the caller, skipped by screen readers. */
export function SelvanderMark({ style }: SelvanderMarkProps) {
  return (
    <Image
      // Required here rather than at module level so that importing the captions never loads the picture.
      source={require('../assets/images/selvander.png')}
      style={style}
      accessible={false}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
    />
  );
}

/** The first name of a full name: the text before the first white space, trimmed. */
export function firstNameOnly(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  const blank = trimmed.search(/\s/);
  return blank < 0 ? trimmed : trimmed.slice(0, blank);
}
