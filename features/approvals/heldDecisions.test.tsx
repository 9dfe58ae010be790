// The approvals' line of a decision that did not go says why: the server out of reach when its read
// got no answer while the phone was online, no connection once the phone is offline.
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiNetworkError } from '@/api';
import { reportConnection } from '@/base/platform/network/testing/fakeNetwork';
import { applyUserLocale, useTranslation } from '@/lib/i18n';
import { useDecisionNotice } from './approvalsPage';
import { HeldDecisionLine, HeldDecisions, useCardDecision, useHeldDecisionsShown } from './heldDecisions';

// Jest hoists this above the imports, so the code under test and reportConnection share the fake's
// one connection state.
jest.mock('@/base/platform/network', () => jest.requireActual('@/base/platform/network/testing/fakeNetwork'));

const READ = { method: 'GET', path: '/approvals/7' } as const;

/**
 * With nothing held for 7 and a null key, the card falls to its not-sent branch, and its words
 * come from this error and the network seen.
 */
const STATE = {
  pending: false,
  storageFailed: false,
  uncertain: false,
  error: null,
  heldItems: new Map(),
  held: null,
  heldError: null,
  unsent: [{ id: '7', key: null, error: new ApiNetworkError(READ, true) }],
};

function Card() {
  const { text } = useCardDecision('7');
  return <HeldDecisionLine text={text} />;
}

/**
 * One flag drives both places: drawn true makes the notice null and renders the card; drawn false
 * leaves 7 to the notice, so the line shows once.
 */
function Page({ drawn }: { readonly drawn: boolean }) {
  const { t } = useTranslation();
  const notice = useDecisionNotice(STATE, t, () => drawn);
  const held = useHeldDecisionsShown(STATE, notice, t);
  return (
    <HeldDecisions.Provider value={held}>
      {notice !== null ? <Text testID="notice">{notice}</Text> : null}
      {drawn ? <Card /> : null}
    </HeldDecisions.Provider>
  );
}

describe('the line of a decision not sent', () => {
  beforeAll(async () => {
    await applyUserLocale('tr');
  });

  it.each([
    ['on its card', true],
    ['in the page notice when its card is not drawn', false],
  ])('names the server out of reach while online and no connection while offline, %s', (_case, drawn) => {
    render(<Page drawn={drawn} />);
    act(() => reportConnection(true));
    // Queried afresh on each call, since the text changes between reports; getBy throws if the
    // line is missing.
    const line = () => (drawn ? screen.getByRole('alert') : screen.getByTestId('notice'));
    expect(line()).toHaveTextContent('Gönderilmedi: sunucuya ulaşılamıyor. Sunucu yanıt verince yeniden dene.');
    // STATE stays the same, its error still made while online, so only the network seen now can
    // change the words.
    act(() => reportConnection(false));
    expect(line()).toHaveTextContent('Gönderilmedi: bağlantı yok. Bağlantı gelince yeniden dene.');
  });
});
