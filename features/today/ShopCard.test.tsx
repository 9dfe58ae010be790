/*
 * Renders the shop card and its ask sheet from plain props, without a server, and checks what they
 * draw and which callbacks they call. The card's tests go through what is known of the shop (no
 * status, a failed read, open, closed) and then through who is acting. The owner's presses reach
 * onChange, while those of a person with an ask go to onAsk or give way to a waiting request. The
 * sheet's tests cover its wording for each kind of request and its lock while sending.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import type { HomeShopStatus, ShopChannelStatus } from '@/api/clients/ownerHome';
import { applyUserLocale } from '@/lib/i18n';
import { ShopAskSheet, ShopCard, type ShopAsk } from './ShopCard';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The sheets need safe area values; with fixed metrics the provider draws its children on the
 * first render.
 */
const inFrame = (node: ReactNode) => render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);

/**
 * With undefined the open key is left out altogether and not set to undefined, which gives a
 * channel that does not report whether it is open.
 */
function platform(name: string, open: boolean | undefined): ShopChannelStatus {
  return {
    key: name.toLowerCase(),
    name,
    short_name: name,
    colour: '#000000',
    type: 'platform',
    connected: true,
    writable: true,
    stale: false,
    hours: 'unknown',
    ...(open === undefined ? {} : { open }),
  };
}

const openShop: HomeShopStatus = {
  reporting_date: '2027-01-01',
  headline: 'open',
  channels: [platform('Yemeksepeti', true), platform('Trendyol GO', true)],
  busy: false,
  prep_minutes: 20,
  added_minutes: 10,
  owner_name: 'Deniz K.',
};
/**
 * One channel is enough for "all closed": the headline still says 'some_closed', so the card's
 * wording must come from the channels themselves.
 */
const closedShop: HomeShopStatus = {
  ...openShop,
  headline: 'some_closed',
  channels: [platform('Yemeksepeti', false)],
};

/**
 * By default the person's own pending request, which they cannot decide, with Aylin as its
 * approver. The given fields are spread last and so replace the defaults.
 */
function request(fields: Partial<ChangeRequest>): ChangeRequest {
  return {
    id: '1',
    kind: 'channels',
    state: 'pending',
    summary: 'Close every channel',
    todo_ref: null,
    document: null,
    requested_by: { id: '3', name: 'Mert A.' },
    mine: true,
    can_decide: false,
    reason: null,
    preview: null,
    approver: { kind: 'manager', name: 'Aylin' },
    created_at: '2027-01-01T10:00:00+03:00',
    decided_at: null,
    batch: false,
    batch_sender: null,
    batch_counts: null,
    batch_papers: [],
    batch_total: null,
    batch_fingerprint: null,
    batch_outcome: null,
    ...fields,
  };
}

// Once is enough here, as no test in this file changes the language.
beforeAll(async () => {
  await applyUserLocale('en');
});

describe('ShopCard', () => {
  it('draws nothing before any status, and "Status unknown" when the only read failed', () => {
    const { unmount } = inFrame(<ShopCard home={{ statusFailed: false }} acting={false} onChange={jest.fn()} />);
    expect(screen.queryByTestId('today-shop')).toBeNull();
    // The first card goes before the second is rendered, so the queries below see just the one
    // with the failed read.
    unmount();
    inFrame(<ShopCard home={{ statusFailed: true }} acting={false} onChange={jest.fn()} />);
    expect(screen.getByTestId('today-shop')).toBeOnTheScreen();
    expect(screen.getByText('Status unknown')).toBeOnTheScreen();
    expect(screen.getByText('Information is unavailable right now')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // What was last read stays visible, such as the preparation time, but "open" is withheld because
  // it may no longer hold, and so are the buttons that would act on it.
  it('keeps a status that failed to refresh but offers no buttons on it', () => {
    inFrame(<ShopCard home={{ status: openShop, statusFailed: true }} acting={false} onChange={jest.fn()} />);
    expect(screen.getByText('Information is unavailable right now')).toBeOnTheScreen();
    expect(screen.getByText('prep 20 min')).toBeOnTheScreen();
    expect(screen.queryByText('open')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('lets the owner switch busy mode at once and confirm before closing everything', async () => {
    // Each call to onChange puts its own resolver here, so after the second press this settles the
    // closing, not the busy switch.
    let settle: () => void = () => undefined;
    const onChange = jest.fn(() => new Promise<void>((resolve) => (settle = resolve)));
    inFrame(<ShopCard home={{ status: openShop, statusFailed: false }} acting={false} onChange={onChange} />);
    expect(screen.getByText('open')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'We are busy' }));
    expect(onChange).toHaveBeenLastCalledWith({ kind: 'busy', body: { busy: true } });

    fireEvent.press(screen.getByRole('button', { name: 'Close all' }));
    // Still the one call from the busy switch: the first press on "Close all" opens the question
    // and sends nothing.
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Close every channel?')).toBeOnTheScreen();
    expect(screen.getByText('Yemeksepeti, Trendyol GO and the shop')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, close' }));
    expect(onChange).toHaveBeenLastCalledWith({ kind: 'channelOpen', body: { channel: 'all', open: false } });
    // The sheet stays until the change has settled, then hides.
    expect(screen.getByText('Close every channel?')).toBeOnTheScreen();
    // The async act lets the code waiting on the promise run and redraw before the next line looks
    // for the sheet.
    await act(async () => settle());
    expect(screen.queryByText('Close every channel?')).toBeNull();
  });

  it('offers only "Open all" when every reporting channel is closed', () => {
    const onChange = jest.fn();
    inFrame(<ShopCard home={{ status: closedShop, statusFailed: false }} acting={false} onChange={onChange} />);
    expect(screen.getByText('closed')).toBeOnTheScreen();
    expect(screen.getByText('All channels closed')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Close all' })).toBeNull();
    // Opening needs no confirmation, unlike closing: the change goes out on this one press.
    fireEvent.press(screen.getByRole('button', { name: 'Open all' }));
    expect(onChange).toHaveBeenCalledWith({ kind: 'channelOpen', body: { channel: 'all', open: true } });
  });

  // Acting comes from outside the card, so the lock holds whichever change is under way.
  it('disables every button while a change is on its way', () => {
    const onChange = jest.fn();
    inFrame(<ShopCard home={{ status: openShop, statusFailed: false }} acting onChange={onChange} />);
    for (const name of ['We are busy', 'Close all']) {
      fireEvent.press(screen.getByRole('button', { name }));
      expect(screen.getByRole('button', { name })).toBeDisabled();
    }
    expect(onChange).not.toHaveBeenCalled();
  });

  it('sends a member of staff to the ask road instead of changing the shop', () => {
    const onChange = jest.fn();
    const ask: ShopAsk = { waiting: null, onAsk: jest.fn() };
    // Busy is already on here, so the button offers to end it, yet the ask is the same 'busy' as
    // for turning it on.
    inFrame(
      <ShopCard
        home={{ status: { ...openShop, busy: true }, statusFailed: false }}
        acting={false}
        onChange={onChange}
        ask={ask}
      />,
    );
    expect(screen.getByText('prep 20 min · busy')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Busy is over' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close all' }));
    expect(ask.onAsk).toHaveBeenNthCalledWith(1, 'busy');
    expect(ask.onAsk).toHaveBeenNthCalledWith(2, 'close');
    // The confirmation belongs to the owner's road; a member of staff gets no such question from
    // the card itself.
    expect(screen.queryByText('Close every channel?')).toBeNull();
    expect(onChange).not.toHaveBeenCalled();
  });

  // Even with a good status and nothing under way, a waiting request takes the buttons away, so a
  // second one cannot be started from the card.
  it('shows a waiting request with its approver in place of the buttons', () => {
    const ask: ShopAsk = { waiting: request({}), onAsk: jest.fn() };
    inFrame(
      <ShopCard home={{ status: openShop, statusFailed: false }} acting={false} onChange={jest.fn()} ask={ask} />,
    );
    expect(screen.getByText('Close every channel')).toBeOnTheScreen();
    expect(screen.getByText('waiting for Aylin')).toBeOnTheScreen();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ShopAskSheet', () => {
  const common = { channels: ['Yemeksepeti'], working: false, onSend: jest.fn(), onClose: jest.fn() };

  // Each row holds a name, the props that differ, the texts to find and the label of the send
  // button. With owner null the wording speaks of "the owner", with a name it uses that name, and
  // a null prep stands for no change to the preparation time.
  it.each([
    [
      'turning busy on, to the owner',
      { ask: 'busy', busy: false, prep: { from: 20, to: 30 }, owner: null },
      [
        'BUSY MODE',
        'Switch to busy mode?',
        'Yemeksepeti',
        'Preparation time 20 → 30 min',
        'Written to the platforms once the owner approves.',
      ],
      'send to the owner',
    ],
    [
      'ending busy mode, without a preparation change',
      { ask: 'busy', busy: true, prep: null, owner: 'Aylin' },
      ['End busy mode?', 'Written to the platforms once Aylin approves.'],
      'Send to Aylin',
    ],
    [
      'closing everything',
      { ask: 'close', busy: false, prep: { from: 20, to: 30 }, owner: 'Aylin' },
      [
        'CLOSE ALL',
        'Close every channel?',
        'Yemeksepeti and the shop',
        'Shown as closed, no orders arrive',
        'Closes once Aylin approves.',
      ],
      'Send to Aylin',
    ],
  ] as const)('%s', (_name, props, texts, send) => {
    inFrame(<ShopAskSheet {...common} {...props} />);
    // Looks for at least one match, because a text may stand in the sheet more than once.
    for (const text of texts) expect(screen.getAllByText(text).length).toBeGreaterThan(0);
    // The closing row passes a preparation change on purpose: the sheet must leave it out, since
    // it matters for busy mode alone.
    if (props.ask === 'close') expect(screen.queryByText(/Preparation time/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: send }));
    expect(common.onSend).toHaveBeenCalled();
  });

  it('locks its cancel and close while the request is sent', () => {
    const onClose = jest.fn();
    // The onClose of this test comes after the shared props and replaces theirs, so calls made in
    // other tests cannot count here.
    inFrame(<ShopAskSheet {...common} ask="close" busy={false} prep={null} owner={null} working onClose={onClose} />);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // The backdrop is hidden from accessibility, so the query finds it only when hidden elements
    // are included. Pressing it is the second way out that has to stay shut while working.
    fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }));
    expect(onClose).not.toHaveBeenCalled();
  });
});
