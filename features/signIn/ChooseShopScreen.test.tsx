/*
 * Renders the shop choice over a fake session and checks its row labels, the choice itself and the
 * notices for a failed or slow answer. The show helper makes a person with the given memberships
 * and puts the session in its holder before rendering, so that the screen finds it. Tests then
 * steer chooseShop with one-time answers, or with a deferred promise when the waiting state
 * matters. Timers are faked for each test, so the slow notice can be reached without real waiting.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { t } from '@/lib/i18n';
import type { Membership, MeRecord } from '@/api';
import { colors } from '@/ui/tokens';
import { ChooseShopScreen } from './ChooseShopScreen';
import {
  createFakeSession,
  deferred,
  errors,
  renderInFrame,
  sessionHolder,
  type FakeSession,
} from './testing/entryFakes';

/**
 * The extra fields are spread last and so replace the defaults. A null account name leaves the
 * account out but keeps its id.
 */
function membership(
  id: string,
  shopName: string,
  accountName: string | null,
  extra: Partial<Membership> = {},
): Membership {
  return {
    shop: { id, name: shopName },
    accountId: `a-${id}`,
    account: accountName === null ? null : { id: `a-${id}`, name: accountName },
    role: { id: 'r1', name: 'Garson' },
    isOwner: false,
    landing: 'employee_home',
    first_screen: 'today',
    areas: [],
    assistantStaffUse: false,
    ...extra,
  };
}

function person(shops: Membership[], currentShopId: string | null = null): MeRecord {
  return {
    user: { id: 'u1', name: 'Ada', email: 'ada@shop.com', locale: 'tr' },
    security: { enabled: false, channel: 'email', lastChanged: null, signInMethod: 'password', hasPassword: true },
    currentShopId,
    accounts: [],
    shops,
  };
}

/**
 * The three shops cover the three label shapes: an account name above the shop name, no account
 * with departments in place of the role, and an account name that equals the shop name once
 * Turkish casing is applied (İSTANBUL BÜFE and istanbul büfe), which is not repeated.
 */
const moda = membership('s1', 'Moda', 'Lezzet Ltd');
const kadikoy = membership('s2', 'Kadıköy', null, { departments: ['Mutfak', 'Servis'] });
const sameName = membership('s3', 'istanbul büfe', 'İSTANBUL BÜFE', { isOwner: true, departments: ['Mutfak'] });

let session: FakeSession;

const row = (label: string) => screen.getByRole('button', { name: label });

/**
 * An empty async act lets promises that have already settled run their handlers and React apply
 * the updates.
 */
async function flush() {
  await act(async () => {});
}

function show(shops: Membership[], currentShopId: string | null = null) {
  session = createFakeSession(person(shops, currentShopId));
  sessionHolder.current = session;
  renderInFrame(<ChooseShopScreen SignOut={SignOut} />);
}

/** The sign-out the signed-in part gives: here a button that fails. */
function SignOut({ onFailed }: { readonly onFailed: (message: string) => void }) {
  return <Text onPress={() => onFailed('Sign-out failed')}>{t('more.signOut')}</Text>;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('ChooseShopScreen', () => {
  it('without shops shows only the title and the hint', () => {
    show([]);
    expect(screen.getByRole('header', { name: t('chooseShop.title') })).toBeOnTheScreen();
    expect(screen.getByText(t('chooseShop.hint'))).toBeOnTheScreen();
    // The fake sign-out is a plain text without a role, so it does not count as a button here or
    // in the list of row labels below.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('offers the sign-out under the shops and shows its failure as the toast', async () => {
    show([moda, kadikoy]);
    fireEvent.press(screen.getByText(t('more.signOut')));
    await flush();
    expect(screen.getByText('Sign-out failed')).toBeOnTheScreen();
  });

  it('names each shop in the server order with its place', () => {
    // The second shop is the current one, yet it keeps its place; only its selected state and
    // border set it apart.
    show([moda, kadikoy, sameName], 's2');
    const labels = screen.getAllByRole('button').map((node) => node.props.accessibilityLabel);
    expect(labels).toEqual(['Lezzet Ltd · Moda · Garson', 'Kadıköy · Mutfak · Servis', 'istanbul büfe · Garson']);
    // The initials tile is drawing only: screen readers read the row's label.
    expect(screen.queryByText('LL')).toBeNull();
    expect(screen.getByText('LL', { includeHiddenElements: true })).toBeOnTheScreen();
    expect(screen.getByText('Moda · Garson')).toBeOnTheScreen();
    expect(row('Kadıköy · Mutfak · Servis').props.accessibilityState).toMatchObject({ selected: true });
    expect(StyleSheet.flatten(row('Kadıköy · Mutfak · Servis').props.style)).toMatchObject({
      borderColor: colors.copper,
    });
  });

  it('chooses the tapped shop, the current one included, one at a time', async () => {
    show([moda, kadikoy], 's1');
    // Holds the first choice open, so that the busy row and the blocked second tap can be seen
    // before the answer comes.
    const answer = deferred<void>();
    session.chooseShop.mockReturnValueOnce(answer.promise);
    fireEvent.press(row('Lezzet Ltd · Moda · Garson'));
    expect(session.chooseShop).toHaveBeenCalledWith('s1');
    expect(row('Lezzet Ltd · Moda · Garson').props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    fireEvent.press(row('Kadıköy · Mutfak · Servis'));
    // The other row is not disabled while the first one works, so its tap does reach the choice;
    // the single call shows that the choice itself turns it away.
    expect(session.chooseShop).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve());
    fireEvent.press(row('Kadıköy · Mutfak · Servis'));
    expect(session.chooseShop).toHaveBeenLastCalledWith('s2');
    await flush();
  });

  it.each([
    ['the server message', errors.refused('Shop closed'), 'Shop closed'],
    ['the read fallback for a server failure', errors.readServer(), t('errors.server')],
  ])('a failed choice shows %s and the rows stay', async (_name, error, text) => {
    show([moda, kadikoy]);
    session.chooseShop.mockRejectedValueOnce(error);
    fireEvent.press(row('Kadıköy · Mutfak · Servis'));
    await flush();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The row is found again and no longer busy, so the person can try once more.
    expect(row('Kadıköy · Mutfak · Servis').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('after no answer, the retry chooses the same shop and the slow notice shows after 3,000 ms', async () => {
    show([moda, kadikoy]);
    session.chooseShop.mockRejectedValueOnce(errors.network());
    fireEvent.press(row('Kadıköy · Mutfak · Servis'));
    await flush();
    expect(screen.getByText(t('noAnswer.title'))).toBeOnTheScreen();

    const answer = deferred<void>();
    session.chooseShop.mockReturnValueOnce(answer.promise);
    fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));
    expect(session.chooseShop).toHaveBeenLastCalledWith('s2');
    expect(screen.queryByText(t('noAnswer.title'))).toBeNull();
    // Advancing by exactly 3,000 ms pins the threshold: a longer delay before the slow notice
    // would fail here.
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText(t('working.slow'))).toBeOnTheScreen();

    // A second failure brings the no-answer notice back and takes the slow one away, since the two
    // are not shown together.
    await act(async () => answer.reject(errors.network()));
    expect(screen.getByText(t('noAnswer.title'))).toBeOnTheScreen();
    expect(screen.queryByText(t('working.slow'))).toBeNull();
  });
});
