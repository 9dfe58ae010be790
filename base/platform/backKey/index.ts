/*
 * Hands hardware back presses to a handler; one that returns true keeps earlier subscribers from
 * being asked.
 */
import { BackHandler } from 'react-native';
import type { BackKey } from './types';

export type { BackKey } from './types';

export const backKey: BackKey = {
  subscribe(handler) {
    const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => subscription.remove();
  },
};
