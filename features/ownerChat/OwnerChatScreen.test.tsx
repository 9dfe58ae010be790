import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { announcer } from '@/base/platform/announcer';
import { applyUserLocale } from '@/lib/i18n';
import type { ChatComposerModel, ChatRow, ComposerDictation } from './chatRowTypes';
import { NO_DICTATION } from './chatRowTypes';
import { Composer, composerButton } from './Composer';
import { Message } from './Message';
import { fieldNeedsShift, OwnerChatScreen, type OwnerChatScreenProps } from './OwnerChatScreen';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function answer(fields: Partial<ChatRow> = {}): ChatRow {
  return {
    id: 'a1',
    role: 'assistant',
    availability: 'available',
    text: 'Dün en çok simit sattınız.',
    timeLabel: '10:06',
    rich: true,
    ...fields,
  };
}

function showScreen(props: Partial<OwnerChatScreenProps> = {}) {
  const copied: string[] = [];
  const clipboardPlatform = { copyText: (text: string) => (copied.push(text), Promise.resolve(true)) };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <OwnerChatScreen
        availability="available"
        status="ready"
        messages={[]}
        clipboardPlatform={clipboardPlatform}
        {...props}
      />
    </SafeAreaProvider>,
  );
  return copied;
}

beforeEach(async () => {
  await applyUserLocale('en');
});

afterAll(async () => {
  await applyUserLocale('tr');
});

describe('the chat screen', () => {
  test('restricted: the one restricted line, the title, no dock and no menu', () => {
    showScreen({
      availability: 'restricted',
      messages: [answer()],
      composer: { value: '', onChange: jest.fn() },
      onMenu: jest.fn(),
    });
    expect(screen.getByText('You cannot view this conversation.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Selvander' })).toBeTruthy();
    expect(screen.queryByText('Dün en çok simit sattınız.')).toBeNull();
    expect(screen.queryByLabelText('Message')).toBeNull();
  });

  test('an error keeps the rows and offers the retry under the notice', async () => {
    const onRetry = jest.fn();
    showScreen({ status: 'error', messages: [answer()], onRetry });
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(screen.getByText('Dün en çok simit sattınız.')).toBeTruthy();
    expect(screen.getByText('The conversation could not be loaded.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalled();
  });

  test('the computer at work: its block in the running answer and the header chip, both opening its screen', async () => {
    const onOpen = jest.fn();
    const computer = { state: 'signIn' as const, picture: null, purpose: 'Looking at the orders', onOpen };
    showScreen({
      messages: [answer()],
      live: { working: 'Checking', text: '', settled: false, failure: null, computer },
    });
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(screen.getByText('Looking at the orders')).toBeTruthy();
    expect(screen.getByText('Waiting for your sign-in')).toBeTruthy();
    expect(screen.queryByText('Checking')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'working on the computer' }));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  test('a failed running answer shows no computer block and no chip', async () => {
    const computer = { state: 'working' as const, picture: null, purpose: 'Looking at the orders', onOpen: jest.fn() };
    showScreen({
      messages: [answer()],
      live: { working: null, text: 'So far', settled: false, failure: 'It broke', computer },
    });
    await act(async () => {
      await new Promise((done) => setTimeout(done, 50));
    });
    expect(screen.getByText('It broke')).toBeTruthy();
    expect(screen.queryByText('Looking at the orders')).toBeNull();
    expect(screen.queryByRole('button', { name: 'working on the computer' })).toBeNull();
  });

  test('reads out the words of the answers that arrive, but not those there when the chat is first shown', () => {
    const announce = jest.spyOn(announcer, 'announce').mockImplementation(() => undefined);
    try {
      const first = answer();
      const frame = (messages: ChatRow[], status: OwnerChatScreenProps['status'] = 'ready') => (
        <SafeAreaProvider initialMetrics={metrics}>
          <OwnerChatScreen availability="available" status={status} messages={messages} />
        </SafeAreaProvider>
      );
      const view = render(frame([first]));
      expect(announce).not.toHaveBeenCalled();
      const question: ChatRow = { ...answer({ id: 'q2', role: 'user', text: 'Ya bugün?' }) };
      const second = answer({ id: 'a2', text: 'Bugün 12 simit.' });
      const third = answer({ id: 'a3', text: '**Bir de** 3 [poğaça](/app/stock).' });
      view.rerender(frame([first, question, second, third]));
      expect(announce).toHaveBeenCalledTimes(1);
      expect(announce).toHaveBeenCalledWith('Bugün 12 simit.\nBir de 3 poğaça.');
      view.rerender(frame([first, question, second, third], 'loading'));
      view.rerender(frame([first, question, second, third, answer({ id: 'a4', text: 'Tamam.' })]));
      expect(announce).toHaveBeenCalledTimes(1);
    } finally {
      announce.mockRestore();
    }
  });

  test('absent: the start button calls onStart', () => {
    const onStart = jest.fn();
    showScreen({ status: 'absent', onStart });
    fireEvent.press(screen.getByRole('button', { name: 'Start conversation' }));
    expect(onStart).toHaveBeenCalled();
  });

  test('a long press copies the answer and shows the copy toast; a tap opens its tools', async () => {
    const onRate = jest.fn();
    const copied = showScreen({
      messages: [answer({ tools: { rating: null, saved: false, askReason: false, onRate, onSave: jest.fn() } })],
      composer: { value: '', onChange: jest.fn() },
    });
    const text = screen.getByText('Dün en çok simit sattınız.');
    await act(async () => {
      fireEvent(text, 'longPress');
    });
    expect(copied).toEqual(['Dün en çok simit sattınız.']);
    expect(screen.getByText('Copied')).toBeTruthy();
    fireEvent.press(text);
    fireEvent.press(screen.getByRole('button', { name: 'Good' }));
    expect(onRate).toHaveBeenCalledWith('up');
  });

  test('loading shows the placeholder bubbles and no dock; the limit banner stands over the composer', () => {
    showScreen({
      status: 'loading',
      composer: { value: '', onChange: jest.fn() },
      limit: 'Selvander will continue shortly.',
    });
    expect(screen.getByLabelText('Opening the chat')).toBeTruthy();
    expect(screen.queryByLabelText('Message')).toBeNull();
    screen.unmount();
    showScreen({ composer: { value: '', onChange: jest.fn() }, limit: 'Selvander will continue shortly.' });
    expect(screen.getByText('Selvander will continue shortly.')).toBeTruthy();
    expect(screen.getByLabelText('Message')).toBeTruthy();
  });
});

describe('the composer', () => {
  const model = (fields: Partial<ChatComposerModel> = {}): ChatComposerModel => ({
    value: '',
    onChange: jest.fn(),
    ...fields,
  });
  const dictation = (fields: Partial<ComposerDictation> = {}): ComposerDictation => ({ ...NO_DICTATION, ...fields });

  test.each([
    ['spaces and line breaks only', model({ value: ' \n ', onSend: jest.fn() }), dictation({ shown: true }), 'dictate'],
    ['blank without dictation', model({ value: '  ' }), dictation(), null],
    ['a draft', model({ value: 'Merhaba' }), dictation({ shown: true }), 'send'],
    [
      'files staged and no draft',
      model({
        staged: [
          { id: 'staged-1', file: { uri: 'file://a.pdf', name: 'a.pdf', type: 'application/pdf' }, source: 'file' },
        ],
      }),
      dictation(),
      'send',
    ],
    ['a draft while the answer can be stopped', model({ value: 'Merhaba', onStop: jest.fn() }), dictation(), 'stop'],
  ] as const)('%s', (_name, given, state, expected) => {
    expect(composerButton(given, state)).toBe(expected);
  });

  test('without onSend the Send button is disabled; a recording hides the field until discarded', () => {
    const discard = jest.fn();
    const { rerender } = render(<Composer model={model({ value: 'Merhaba' })} dictation={dictation()} />);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    rerender(
      <Composer
        model={model({ value: 'Merhaba' })}
        dictation={dictation({ shown: true, recording: true, time: '0:07', discard })}
      />,
    );
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(screen.getByText('0:07')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete recording' }));
    expect(discard).toHaveBeenCalled();
  });

  test('the attach menu opens and closes, and a choice closes it before attaching', () => {
    const onAttach = jest.fn();
    render(<Composer model={model({ onAttach })} dictation={dictation()} />);
    const attach = screen.getByRole('button', { name: 'Add' });
    fireEvent.press(attach);
    fireEvent.press(screen.getByText('🖼 Gallery'));
    expect(onAttach).toHaveBeenCalledWith('gallery');
    expect(screen.queryByText('🖼 Gallery')).toBeNull();
  });
});

describe('the message bubble', () => {
  const draw = (message: ChatRow, open = false) =>
    render(
      <Message
        message={message}
        avatar
        turned={false}
        onCopy={jest.fn()}
        open={open}
        onToggle={jest.fn()}
        onLink={() => undefined}
        name="Selvander"
      />,
    );

  test('a restricted answer shows the restricted text and nothing else', () => {
    draw(
      answer({
        availability: 'restricted',
        tools: { rating: 'up', saved: true, askReason: false },
        memory: [{ id: 'n', text: 'x' }],
      }),
      true,
    );
    expect(screen.getByText('You cannot view this message.')).toBeTruthy();
    expect(screen.queryByRole('toolbar')).toBeNull();
    expect(screen.queryByText(/I will remember/)).toBeNull();
  });

  test('an answer without a body is unavailable and cannot be copied', () => {
    draw(answer({ text: null }), true);
    expect(screen.getByText('This message is unavailable.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Copy' })).toBeNull();
  });

  test('the reason chips show with the tools while a down rating has no reason', () => {
    const onReason = jest.fn();
    draw(
      answer({ tools: { rating: 'down', saved: false, askReason: true, onRate: jest.fn(), onReason }, pinned: true }),
    );
    fireEvent.press(screen.getByText('Slow'));
    expect(onReason).toHaveBeenCalledWith('slow');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
  });

  test('a failed question is faded with its retry', () => {
    const onRetry = jest.fn();
    draw({
      id: 'outgoing-k',
      role: 'user',
      availability: 'available',
      text: 'Ne sattık?',
      timeLabel: '10:30',
      failed: { label: 'Not sent', onRetry },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(onRetry).toHaveBeenCalled();
  });

  test.each([
    ['with a note, above its bubble', 'Fiş bu'],
    ['without words, alone with the time', ''],
  ])('a question with papers draws them %s', (_name, text) => {
    const attachments = [{ id: 'p', kind: 'file' as const, name: 'fatura.pdf', uri: null, sizeLabel: '12 KB' }];
    draw({ id: 'u', role: 'user', availability: 'available', text, timeLabel: '10:30', attachments });
    expect(screen.getByRole('button', { name: 'fatura.pdf · enlarge' })).toBeTruthy();
    expect(screen.getByText('12 KB')).toBeTruthy();
    expect(screen.getAllByText('10:30')).toHaveLength(1);
    if (text !== '') expect(screen.getByText(text)).toBeTruthy();
  });
});

test.each([
  // list area top 100, height 500; field 40 high
  ['above the wanted gap moves the content down', 150, 68],
  ['inside the area stays', 300, 0],
  ['below the area moves the content up to 8 points above its bottom', 600, -48],
])('a focused field %s', (_name, fieldTop, shift) => {
  expect(fieldNeedsShift(100, 500, fieldTop, 40)).toBe(shift);
});
