import { AccessibilityInfo } from 'react-native';
import type { AnnouncerPlatform } from './types';

export type { AnnouncerPlatform } from './types';

export const announcer: AnnouncerPlatform = {
  announce: (text) => AccessibilityInfo.announceForAccessibility(text),
};
