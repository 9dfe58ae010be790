// The owner chat's own costs: opening a conversation of 2,000 messages and scrolling through it
// (mounted rows are counted at each step: at most 40, a few screens' worth), and an answer streaming
// 50 events a second for two seconds (the message bubbles drawn again: none). BENCH_FAULT=owner-chat
// writes every message's time label anew on each event.
import { act, create, type ReactTestRenderer } from 'react-test-renderer';
import { createElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ChatRow, LiveAnswerModel } from '@/features/ownerChat/chatRowTypes';
import { Message } from '@/features/ownerChat/Message';
import { OwnerChatScreen, type OwnerChatScreenProps } from '@/features/ownerChat/OwnerChatScreen';
import { createVerdicts, planted } from './goals';

// The planted fault of a list that mounts every row.
jest.mock('@shopify/flash-list', () =>
  jest.requireActual<typeof import('./everyRowDrawn')>('./everyRowDrawn').flashListPlanting('owner-chat-rows'),
);

jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  jest
    .requireActual<typeof import('@/ui/testing/flashListLayout')>('@/ui/testing/flashListLayout')
    .flashListLayout({ width: 390, height: 700 }, { width: 390, height: 72 }),
);

// Counts the drawings of the answers' rich text, by text.
const mockRichDrawn = new Map<string, number>();
jest.mock('@/features/ownerChat/widgets', () => {
  const actual = jest.requireActual('@/features/ownerChat/widgets');
  const react = jest.requireActual('react');
  return {
    ...actual,
    RichText: (props: { text: string }) => {
      mockRichDrawn.set(props.text, (mockRichDrawn.get(props.text) ?? 0) + 1);
      return react.createElement(actual.RichText, props);
    },
  };
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function line(text: string): void {
  process.stdout.write(`${text}\n`);
}

function rows(count: number): ChatRow[] {
  const start = Date.parse('2026-12-01T08:00:00+03:00');
  return Array.from({ length: count }, (_, index) => ({
    id: String(10_000 + index),
    role: index % 2 === 0 ? 'user' : 'assistant',
    availability: 'available',
    rich: index % 2 === 1,
    text:
      index % 2 === 0
        ? `Soru ${String(index)}: dün ne sattık?`
        : `Yanıt ${String(index)}: **Simit** ve çay öne çıktı; akşam hazırlığı artırılabilir.`,
    timeLabel: '10:00',
    at: new Date(start + index * 600_000).toISOString(),
  }));
}

function screen(props: Partial<OwnerChatScreenProps>) {
  return createElement(
    SafeAreaProvider,
    { initialMetrics: metrics },
    createElement(OwnerChatScreen, { availability: 'available', status: 'ready', messages: [], ...props }),
  );
}

const settle = () => act(async () => new Promise((done) => setTimeout(done, 100)));

test('a conversation of 2,000 messages opens and scrolls with a flat number of mounted rows', async () => {
  const messages = rows(2_000);
  let renderer: ReactTestRenderer | undefined;
  await act(async () => {
    renderer = create(screen({ messages }));
  });
  await settle();
  const root = (renderer as ReactTestRenderer).root;
  // The test renderer names a memoised component by the function inside it.
  const bubble = (Message as unknown as { type: unknown }).type;
  const mounted = () => root.findAll((node) => node.type === bubble).length;
  const counts = [mounted()];
  const list = root.findAll(
    (node) => typeof node.props.onScroll === 'function' && node.props.scrollEventThrottle !== undefined,
  )[0];
  for (const fromTop of [100_000, 60_000, 20_000, 0]) {
    await act(async () => {
      list.props.onScroll({
        nativeEvent: {
          contentOffset: { x: 0, y: fromTop },
          contentSize: { width: 390, height: 2_000 * 72 },
          layoutMeasurement: { width: 390, height: 700 },
        },
      });
    });
    await settle();
    counts.push(mounted());
  }
  const verdicts = createVerdicts('owner chat');
  // The rows of a few screens (17 today), never a tenth of the thread: those decide how long it takes to open.
  line(
    `owner chat: 2,000 messages opened and scrolled, rows mounted at most ${verdicts.judge('rows mounted', Math.max(...counts), { most: 40 }, '', 0)} (at open and after each step: ${counts.join(', ')})`,
  );
  verdicts.report();
  expect(Math.min(...counts)).toBeGreaterThan(0);
  expect(verdicts.missed).toEqual([]);
  await act(async () => (renderer as ReactTestRenderer).unmount());
});

test('an answer streaming 50 events a second redraws only the live answer', async () => {
  const messages = rows(200);
  let renderer: ReactTestRenderer | undefined;
  await act(async () => {
    renderer = create(
      screen({ messages, waiting: true, live: { working: null, text: '', settled: false, failure: null } }),
    );
  });
  await settle();
  const answers = new Set(messages.filter((row) => row.role === 'assistant').map((row) => row.text ?? ''));
  const answerDrawings = () =>
    [...mockRichDrawn].filter(([text]) => answers.has(text)).reduce((sum, [, count]) => sum + count, 0);
  const before = answerDrawings();
  expect(before).toBeGreaterThan(0);

  let text = '';
  for (let event = 0; event < 100; event += 1) {
    text += `parça ${String(event)} `;
    const live: LiveAnswerModel = { working: null, text, settled: false, failure: null };
    // The planted fault: every message's time label written anew on each event.
    const shown = planted('owner-chat')
      ? messages.map((row) => ({ ...row, timeLabel: `10:${String(event)}` }))
      : messages;
    await act(async () => {
      (renderer as ReactTestRenderer).update(screen({ messages: shown, waiting: true, live }));
    });
  }
  const verdicts = createVerdicts('owner chat');
  line(
    `owner chat: 100 streamed events (2 s at 50 a second): answer bubbles drawn again ${verdicts.judge('answer bubbles drawn again', answerDrawings() - before, { most: 0 }, '', 0)}`,
  );
  verdicts.report();
  expect(verdicts.missed).toEqual([]);
  await act(async () => (renderer as ReactTestRenderer).unmount());
});
