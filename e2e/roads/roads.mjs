// The road table: every change a screen can send, by area, and the write rows no screen sends.
import { roads as assistant } from './assistant.mjs';
import { roads as books } from './books.mjs';
import { roads as directories } from './directories.mjs';
import { roads as home } from './home.mjs';
import { roads as kitchen } from './kitchen.mjs';
import { roads as menu } from './menu.mjs';
import { roads as menuEditor } from './menuEditor.mjs';
import { roads as money } from './money.mjs';
import { roads as orders } from './orders.mjs';
import { roads as papers } from './papers.mjs';
import { roads as person } from './person.mjs';
import { roads as reviews } from './reviews.mjs';
import { roads as rota } from './rota.mjs';
import { roads as shop } from './shop.mjs';
import { roads as staff } from './staff.mjs';
import { roads as stock } from './stock.mjs';
import { roads as stockItems } from './stockItems.mjs';
import { roads as supplyBoard } from './supplyBoard.mjs';
import { roads as tableLayout } from './tableLayout.mjs';
import { roads as tables } from './tables.mjs';
import { roads as targets } from './targets.mjs';
import { roads as team } from './team.mjs';
import { roads as teamWrites } from './teamWrites.mjs';
import { roads as work } from './work.mjs';
import { CLAIMS } from './unpressable.mjs';

/**
 * One flat list in the order of these spreads. A road added to an area's own array appears here by
 * itself, while a new area needs both an import and a spread. The entries are the area modules'
 * own objects, not copies, so their methods keep working through `this`. Nothing is merged or
 * checked: two roads with the same name would both stay in the list.
 */
export const ROADS = [
  ...orders,
  ...kitchen,
  ...work,
  ...team,
  ...teamWrites,
  ...money,
  ...books,
  ...stock,
  ...stockItems,
  ...supplyBoard,
  ...directories,
  ...person,
  ...home,
  ...menu,
  ...menuEditor,
  ...reviews,
  ...shop,
  ...staff,
  ...tables,
  ...tableLayout,
  ...targets,
  ...papers,
  ...rota,
  ...assistant,
];
/**
 * Passed on unchanged, so that one import gives both the roads and the claims about rows without
 * one.
 */
export { CLAIMS };
