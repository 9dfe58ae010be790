/** The server's human preview of a price change the assistant asks for, as tests of approvals read it. */
export function wirePricePreview(expiresAt: string): Record<string, unknown> {
  return {
    actor: {
      kind: 'selvander',
      label: 'Asistan',
      origin: 'conversation',
      on_behalf_of_user_id: null,
      on_behalf_of_name: null,
    },
    action_label: 'Fiyat değişikliği',
    sentence: 'Simit 20 ₺ olsun',
    changes: [{ label: 'fiyat', before: '18', after: '20', sensitivity: null }],
    full_text: [],
    recipients: [],
    effects: [],
    expires_at: expiresAt,
    note: null,
    reversible: true,
    platform: null,
  };
}
