// How an order's tasks read on the kitchen's screens: the parts of one set-menu sale together,
// one part as an indented line, and the item text of a platform order card.
import type { FlowLine } from '@/api/clients/orderFlow';
import { firstNameOnly } from '@/ui/labels';

/** The fields of a task that grouping reads. */
export type GroupedTask = Pick<FlowLine, 'menu_sale_id' | 'part_index'>;

/** The fields of a part that its label reads. */
export type LabelledPart = {
  readonly name: string;
  readonly prepared: boolean;
  readonly maker?: string | null;
  readonly station?: string | null;
};

export type ItemTask = GroupedTask &
  LabelledPart &
  Pick<FlowLine, 'quantity' | 'menu_name' | 'menu_options' | 'part_options'>;

const DOT = ' · ';

/**
 * Groups of tasks: a plain task of `order` alone, each set-menu sale whole (its parts from
 * `tasks`, by part index) where its first task stands in `order`. Parts of one index keep the
 * order of `tasks`.
 */
export function groupTasks<T extends GroupedTask>(tasks: readonly T[], order: readonly T[] = tasks): T[][] {
  const sales = new Map<number, T[]>();
  for (const task of tasks) {
    if (task.menu_sale_id === undefined) continue;
    const parts = sales.get(task.menu_sale_id);
    if (parts === undefined) sales.set(task.menu_sale_id, [task]);
    else parts.push(task);
  }
  const waiting = new Set(sales.keys());
  const groups: T[][] = [];
  for (const task of order) {
    if (task.menu_sale_id === undefined) {
      groups.push([task]);
      continue;
    }
    if (!waiting.has(task.menu_sale_id)) continue;
    waiting.delete(task.menu_sale_id);
    const parts = sales.get(task.menu_sale_id) ?? [];
    groups.push([...parts].sort((a, b) => (a.part_index ?? 0) - (b.part_index ?? 0)));
  }
  return groups;
}

/** Who a part is shown with: the maker's first name, else the station; empty for neither. */
function shownWith(part: LabelledPart): string {
  const maker = firstNameOnly(part.maker);
  if (maker !== '') return maker;
  return part.station ?? '';
}

/** One part as an indented line: its mark, name and options, and who makes it. */
export function partLabel(part: LabelledPart, options: readonly string[] = []): string {
  const mark = part.prepared ? '✓ ' : '· ';
  const who = shownWith(part);
  return `  ${mark}${[part.name, ...options].join(DOT)}${who !== '' ? ` → ${who}` : ''}`;
}

function headOf(task: ItemTask): string {
  const name = task.menu_name !== undefined && task.menu_name !== '' ? task.menu_name : task.name;
  return [`${String(task.quantity)} × ${name}`, ...(task.menu_options ?? [])].join(DOT);
}

/** The item text of a platform order card: set menus with their parts, else the item texts. */
export function platformItems(items: readonly string[], tasks?: readonly ItemTask[]): string {
  if (tasks === undefined || !tasks.some((task) => task.menu_sale_id !== undefined)) return items.join(', ');
  return groupTasks(tasks)
    .map((group) => {
      const head = headOf(group[0]);
      if (group[0].menu_sale_id === undefined) return head;
      return [head, ...group.map((part) => partLabel(part, part.part_options ?? []))].join('\n');
    })
    .join('\n');
}
