// The road table: every change a screen can send, by area, and the write rows no screen sends.
import { roads as money } from './money.mjs';
import { roads as orders } from './orders.mjs';
import { roads as stock } from './stock.mjs';
import { roads as team } from './team.mjs';
import { roads as work } from './work.mjs';
import { CLAIMS } from './unpressable.mjs';

export const ROADS = [...orders, ...work, ...team, ...money, ...stock];
export { CLAIMS };
