// The road table: every change a screen can send, by area, and the write rows no screen sends.
import { roads as money } from './money.mjs';
import { CLAIMS } from './unpressable.mjs';

export const ROADS = [...money];
export { CLAIMS };
