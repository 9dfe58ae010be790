/*
 * Starts a value cycle: second imports this module back.
 */
import { second } from './second';

export const first = (): string => `first, then ${second()}`;
