/*
 * Checks how a document request is put into words, first as single lines and then as the whole
 * panel. The line cases call the text function directly with a small base line. The panel cases
 * render the component inside the shell and session fakes, over an HTTP client whose answer each
 * test chooses, so the path from request to drawn text is exercised. Expected texts are Turkish,
 * with a decimal comma and a dot for thousands.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import { createHttpApiClient, pathOf, reply } from '@/api/clients/testing/httpApiClient';
import { wireRow } from '@/features/documents/testing/documentRows';
import { fakeShellSession, owner, personWith, ShellTestFrame } from '@/features/shell/testing/shellFakes';
import { createFakeSession, FakeSessionProvider, type FakeSession } from '@/lib/session/testing/fakeSession';
import { DocumentRequestPreview, documentLineText } from './DocumentRequestPreview';

/**
 * Base line for the cases: a quantity, but neither price nor amount, so a case names just the
 * fields it is about. The quantity "2.500" is two and a half, not two thousand five hundred, and
 * must read "2,5".
 */
const line = (fields: Partial<Parameters<typeof documentLineText>[1]>) => ({
  name: 'Un',
  quantity: '2.500',
  unit: 'kg',
  price: null,
  amount: null,
  uncertain: false,
  ...fields,
});

describe('a document line in a request panel', () => {
  // The two plain invoice cases form a pair: with a price the line multiplies quantity by unit
  // price, while with just an amount it drops the quantity and reads "Un 100 ₺". The delivery note
  // is given an amount to prove that it stays hidden.
  it.each([
    ['invoice', { price: '40.00' }, 'Un 2,5 kg × 40 ₺'],
    ['utility_bill', { name: 'Su', quantity: '12', unit: 'm³', price: '8.50' }, 'Su 12 m³ × 8,50 ₺'],
    ['invoice', { amount: '100.00' }, 'Un 100 ₺'],
    ['delivery_note', { amount: '100.00' }, 'Un 2,5 kg'],
    ['receipt', { name: ' Çay ', amount: '15.00' }, 'Çay 2,5 kg 15 ₺'],
    ['receipt', {}, 'Un 2,5 kg'],
    ['till_bill', { name: 'Simit ' }, 'Simit'],
  ] as const)('a %s line %j reads "%s"', (kind, fields, text) => {
    expect(documentLineText(kind, line(fields))).toBe(text);
  });
});

/**
 * The frame and the session provider share one client and one membership. The returned `http`
 * records the requests, so a test can check what was asked as well as what was drawn.
 */
function draw(answer: () => ReturnType<typeof reply>) {
  const { api, http } = createHttpApiClient(() => answer());
  const membership = owner();
  render(
    <ShellTestFrame
      overrides={{
        session: fakeShellSession({ membership, client: api }),
        pathname: '/approvals',
        focused: true,
        foreground: true,
      }}
    >
      <FakeSessionProvider
        session={createFakeSession({ me: personWith([membership]), client: api, ready: true }) as FakeSession}
      >
        <DocumentRequestPreview id="d1" name="Mert Kaya" />
      </FakeSessionProvider>
    </ShellTestFrame>,
  );
  return http;
}

describe('the panel of a document request', () => {
  it('reads the sent document and draws its kind, lines, total, destinations and note', async () => {
    const http = draw(() =>
      reply({ data: wireRow({ kind: 'invoice', note: 'Acil' }, { counterparty: 'Değirmen', amount: '2500.00' }) }),
    );
    const panel = await screen.findByTestId('document-request');
    expect(http.requests.map(pathOf)).toEqual(['/documents/d1']);
    // Collects each non-empty text in drawing order, so the checks below cover the order of the
    // rows and the absence of extra ones.
    const text = (await waitFor(() => screen.getAllByText(/./))).map((node) => node.props.children as string);
    // Leaves the date after the second separator open and fixes just the kind and the
    // counterparty.
    expect(text[0]).toMatch(/^Fatura · Değirmen · /);
    // Invoice lines without a price give their name and amount.
    expect(text.slice(1)).toEqual([
      'Çay 600 ₺ · Simit 1.900 ₺',
      'Toplam 2.500 ₺',
      'Satışlar › Dükkân · ₺2.500',
      "Mert Kaya'nin notu: “Acil”",
    ]);
    expect(panel).toBeTruthy();
  });

  it('draws nothing when the read fails', async () => {
    const http = draw(() => reply({ error: { code: 'not_found', message: 'Yok.' } }, { status: 404 }));
    // Without this wait the absence check could pass before the component had asked for anything.
    await waitFor(() => expect(http.requests).toHaveLength(1));
    expect(screen.queryByTestId('document-request')).toBeNull();
  });
});
