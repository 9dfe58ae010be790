// Each person's to-dos of the shop day: the list (open, hidden and done), hiding one for today or
// for good, confirming one, and asking the owner when confirming needs the owner's word (a change
// request). Seeded per person in Merkez: the owner's pay list, a debt and checks; a few for Ece,
// one of them needing the owner; many for Mert; none for Selin.
import { data, Refusal, type Answer } from '../http/answers';
import { inShop, type AreaRoutes, type RequestContext, type ShopContext } from '../http/context';
import { fieldCheck } from '../http/fields';
import type { Language } from '../http/language';
import { shopRequests } from '../state/approvals';
import { businessDay, shopTime } from '../state/clock';
import { payablesOf } from '../state/payables';
import { levelOf, stockOf } from '../state/stock';
import { payrollState } from './rewards';
import { teamOf } from './team';
import type { World } from '../state/world';

type Text = { readonly tr: string; readonly en: string };

type DemoTodo = {
  readonly ref: string;
  readonly kind: string;
  readonly title: Text;
  detail: Text;
  readonly tag: Text | null;
  readonly button: Text | null;
  readonly action: 'go' | 'payment' | 'confirm' | 'payroll';
  readonly actionRef: string;
  readonly icon: string;
  readonly confirmText: Text | null;
  readonly target: { readonly kind: string; readonly id: string | null } | null;
  readonly needsApproval: boolean;
  readonly doneText: Text | null;
  readonly createdAt: Date;
  hidden: boolean;
  hideMode: '' | 'today' | 'forever';
  done: boolean;
  pendingRequest: boolean;
};

const TODO_CHANGE = { areas: ['home.todo'] } as const;

const text = (tr: string, en: string): Text => ({ tr, en });

type Seed = Omit<DemoTodo, 'hidden' | 'hideMode' | 'done' | 'pendingRequest' | 'createdAt'> & { done?: boolean };

function confirmTodo(ref: string, title: Text, detail: Text, extra: Partial<Seed> = {}): Seed {
  return {
    ref,
    kind: 'check',
    title,
    detail,
    tag: null,
    button: text('Yaptım', 'Done it'),
    action: 'confirm',
    actionRef: '',
    icon: '✅',
    confirmText: text('Onayladığında listeden düşer.', 'Once confirmed it leaves the list.'),
    target: null,
    needsApproval: false,
    doneText: null,
    ...extra,
  };
}

/** The creditor and the ingredient the owner's to-dos name, as the debts and the stock hold them. */
const OWED = 'Kasap Ali';
const LOW_ITEM = 'Yumurta';
const UNIT_WORDS: Readonly<Record<string, Text>> = {
  piece: text('adet', 'pieces'),
  l: text('litre', 'litres'),
  kg: text('kg', 'kg'),
};

/** The person's tasks not yet done, of any day, as their tasks page lists them. */
function openTaskCount(shop: ShopContext): number {
  const member = shop.shop.staff.find((entry) => entry.personId === shop.person.id);
  if (member === undefined) return 0;
  return teamOf(shop).tasks.filter((task) => task.staffId === member.id && !task.done).length;
}

/**
 * The to-dos that name a state follow it: done once the pay list is decided, the debt paid, the
 * stock no longer low or no task left open.
 */
function follow(shop: ShopContext, list: DemoTodo[]): void {
  for (const todo of list) {
    if (todo.kind === 'payroll') {
      todo.done = payrollState(shop.world, shop.shop.id, todo.actionRef) !== 'waiting';
    } else if (todo.kind === 'payable') {
      const debt = payablesOf(shop.world, shop.shop.id).creditors.find((entry) => entry.name === OWED);
      todo.done = debt === undefined || debt.open <= 0n;
    } else if (todo.kind === 'stock') {
      const item = stockOf(shop.world, shop.shop.id).items.find((entry) => entry.name === LOW_ITEM);
      todo.done = item === undefined || levelOf(item) !== 'low';
      if (item !== undefined) {
        const amount = Number(item.onHand) / 1000;
        const unit = UNIT_WORDS[item.unit] ?? text(item.unit, item.unit);
        todo.detail = text(
          `Stokta ${amount.toLocaleString('tr-TR')} ${unit.tr} kaldı`,
          `${amount.toLocaleString('en-GB')} ${unit.en} left in stock`,
        );
      }
    } else if (todo.kind === 'tasks') {
      const open = openTaskCount(shop);
      todo.done = open === 0;
      todo.detail = text(
        `${String(open)} açık görevin var`,
        open === 1 ? 'You have 1 open task' : `You have ${String(open)} open tasks`,
      );
    }
  }
}

const OWNER: readonly Seed[] = [
  {
    ref: 'payroll:7001',
    kind: 'payroll',
    title: text('Maaş listesi hazır', 'The pay list is ready'),
    detail: text('Onayını bekliyor', 'Waiting for your approval'),
    tag: text('Bugün', 'Today'),
    button: null,
    action: 'payroll',
    actionRef: '7001',
    icon: '',
    confirmText: null,
    target: { kind: 'payroll', id: '7001' },
    needsApproval: false,
    doneText: null,
  },
  {
    ref: `payable:${OWED}`,
    kind: 'payable',
    title: text(`${OWED} borcu`, `${OWED} debt`),
    detail: text('Vadesi geçti', 'Past its due date'),
    tag: text('Gecikti', 'Late'),
    button: text('Ödemeye git', 'Go to payment'),
    action: 'payment',
    actionRef: '',
    icon: '',
    confirmText: null,
    target: { kind: 'payable', id: null },
    needsApproval: false,
    doneText: null,
  },
  confirmTodo(
    'till:count',
    text('Kasa sayımını onayla', 'Confirm the till count'),
    text('Dünkü kapanış', 'Yesterday’s close'),
  ),
  {
    ref: 'stock:low',
    kind: 'stock',
    title: text('Yumurta azaldı', 'Eggs are running low'),
    // Told from the stock when the list is read.
    detail: text('', ''),
    tag: null,
    button: text('Stoğa bak', 'Open stock'),
    action: 'go',
    actionRef: '',
    icon: '🥚',
    confirmText: null,
    target: { kind: 'screen', id: 'kitchen.stock' },
    needsApproval: false,
    doneText: null,
  },
];

const SERVICE: readonly Seed[] = [
  confirmTodo('tables:wipe', text('Masaları sil', 'Wipe the tables'), text('Açılıştan önce', 'Before opening')),
  confirmTodo(
    'window:clean',
    text('Vitrini temizle', 'Clean the window'),
    text('Haftalık temizlik', 'Weekly cleaning'),
    {
      needsApproval: true,
      tag: text('Haftalık', 'Weekly'),
      confirmText: text('İşletmeci onaylayınca tamamlanır.', 'It is done once the owner approves.'),
    },
  ),
  {
    ref: 'tasks:open',
    kind: 'tasks',
    title: text('Görevlerine bak', 'Look at your tasks'),
    // Told from the person's tasks when the list is read.
    detail: text('', ''),
    tag: null,
    button: text('Görevlere git', 'Go to tasks'),
    action: 'go',
    actionRef: '',
    icon: '📋',
    confirmText: null,
    target: { kind: 'screen', id: 'own_tasks' },
    needsApproval: false,
    doneText: null,
  },
  confirmTodo('apron:wash', text('Önlükleri yıkamaya ver', 'Send the aprons to wash'), text('', ''), {
    done: true,
    doneText: text('Önlükler yıkamada', 'Aprons are in the wash'),
  }),
];

function manyFor(count: number): Seed[] {
  return Array.from({ length: count }, (_, index) =>
    confirmTodo(
      `check:${String(index + 1)}`,
      text(`Kontrol ${String(index + 1)}`, `Check ${String(index + 1)}`),
      text('Vardiya sonunda', 'At the end of the shift'),
    ),
  );
}

const SEEDS: Readonly<Record<string, readonly Seed[]>> = {
  deniz: OWNER,
  ece: SERVICE,
  mert: manyFor(8),
  selin: [],
};

type Kept = Map<string, { day: string; todos: DemoTodo[] }>;
const kept = new WeakMap<World, Kept>();

function listOf(shop: ShopContext): DemoTodo[] {
  let all = kept.get(shop.world);
  if (all === undefined) {
    all = new Map();
    kept.set(shop.world, all);
  }
  const key = `${String(shop.person.id)}:${String(shop.shop.id)}`;
  const day = businessDay(shop.now);
  let entry = all.get(key);
  if (entry === undefined) {
    const firstShop = [...shop.world.shops.keys()][0];
    const seeds = shop.shop.id === firstShop ? (SEEDS[shop.person.email.split('@')[0]] ?? []) : [];
    entry = {
      day,
      todos: seeds.map((seed, index) => ({
        ...seed,
        createdAt: new Date(shop.now.getTime() - (index + 1) * 3_600_000),
        hidden: false,
        hideMode: '',
        done: seed.done ?? false,
        pendingRequest: false,
      })),
    };
    all.set(key, entry);
  }
  // A new shop day brings back what was hidden for today.
  if (entry.day !== day) {
    entry.day = day;
    for (const todo of entry.todos) if (todo.hideMode === 'today') Object.assign(todo, { hidden: false, hideMode: '' });
  }
  return entry.todos;
}

function wire(todo: DemoTodo, language: Language, index: number) {
  return {
    ref: todo.ref,
    kind: todo.kind,
    title: todo.title[language],
    detail: todo.detail[language],
    tag: todo.tag?.[language] ?? '',
    button: todo.button?.[language] ?? '',
    url: '',
    action: todo.action,
    action_ref: todo.actionRef,
    icon: todo.icon,
    confirm_text: todo.confirmText?.[language] ?? '',
    undoable: false,
    created_at: shopTime(todo.createdAt),
    priority: index,
    hidden: todo.hidden,
    hide_mode: todo.hideMode,
    ...(todo.target === null ? {} : { target: todo.target }),
    done_text: todo.doneText?.[language] ?? '',
    needs_approval: todo.needsApproval,
    pending_request: todo.pendingRequest,
  };
}

function todos(context: RequestContext): Answer {
  const shop = inShop(context);
  const list = listOf(shop);
  follow(shop, list);
  const open = list.filter((todo) => !todo.done && todo.hideMode !== 'forever');
  return data({
    business_date: businessDay(shop.now),
    open_count: open.filter((todo) => !todo.hidden).length,
    hidden_count: open.filter((todo) => todo.hidden).length,
    items: open.map((todo, index) => wire(todo, shop.language, index)),
    done: list.filter((todo) => todo.done).map((todo, index) => wire(todo, shop.language, index)),
    notifications_available: true,
  });
}

function found(shop: ShopContext, ref: string): DemoTodo {
  const todo = listOf(shop).find((entry) => entry.ref === ref && !entry.done);
  if (todo === undefined) throw new Refusal(404, 'not_found', shop.say('not_found.record'));
  return todo;
}

function hideTodo(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['todo_ref', 'mode']);
  const ref = check.text('todo_ref', { max: 120 });
  const mode = check.oneOf('mode', ['today', 'forever'] as const);
  check.done();
  const todo = found(shop, ref);
  todo.hidden = true;
  todo.hideMode = mode;
  shop.changed({ action: 'home.todo.hidden', ...TODO_CHANGE, kinds: ['updated'], record: { kind: 'todo', id: ref } });
  return data({ saved: true });
}

function confirmTodoRoute(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['todo_ref']);
  const ref = check.text('todo_ref', { max: 120 });
  check.done();
  const todo = found(shop, ref);
  if (todo.action !== 'confirm') throw new Refusal(409, 'todo.not_confirmable', shop.say('todo.not_confirmable'));
  if (todo.needsApproval) throw new Refusal(409, 'todo.needs_owner', shop.say('todo.needs_owner'));
  todo.done = true;
  shop.changed({
    action: 'home.todo.confirmed',
    ...TODO_CHANGE,
    kinds: ['updated'],
    record: { kind: 'todo', id: ref },
  });
  return data({ done: true, message: '' });
}

/** A request of kind "todo": the owner is asked to approve a to-do that needs it. */
export function createTodoRequest(context: RequestContext): Answer {
  const shop = inShop(context);
  const check = fieldCheck(shop.say, shop.body);
  check.only(['kind', 'todo_ref']);
  check.oneOf('kind', ['todo'] as const);
  const ref = check.text('todo_ref', { max: 120 });
  check.done();
  const todo = found(shop, ref);
  if (!todo.needsApproval) throw new Refusal(409, 'todo.not_confirmable', shop.say('todo.not_confirmable'));
  if (todo.pendingRequest) throw new Refusal(409, 'change_request.pending', shop.say('change_request.pending'));
  const id = String(shop.world.id('change_request'));
  shopRequests(shop.world, shop.shop.id).changeRequests.unshift({
    id,
    kind: 'todo',
    state: 'pending',
    summary: { tr: `${todo.title.tr} tamamlandı`, en: `${todo.title.en} is done` },
    preview: null,
    personId: shop.person.id,
    createdAt: shop.now,
    decidedAt: null,
    reason: null,
  });
  todo.pendingRequest = true;
  shop.changed({
    action: 'home.change_request.created',
    areas: ['home.change_request', 'home.todo'],
    kinds: ['created'],
    record: { kind: 'change_request', id },
  });
  return data({ id }, 201);
}

export const TODO_ROUTES: AreaRoutes = {
  todos,
  hideTodo,
  confirmTodo: confirmTodoRoute,
};
