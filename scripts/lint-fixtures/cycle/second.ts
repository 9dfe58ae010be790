/*
 * Closes the value cycle by importing first back from its importer.
 */
import { first } from './first';

export const second = (): string => (first.length > 0 ? 'second' : '');
