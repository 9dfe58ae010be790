// A screen that tells a reply by the promise of its send, sends a client change itself and calls
// the outbox: each is refused, as only the press hook asks a change.
import { useState } from 'react';
import { useOnceChange } from '@/lib/changes';
import { sendPressed } from '@/lib/changes/sendPressed';
import { outbox } from '@/lib/outbox';

export function ReplyRoute({ client, text }: { client: any; text: string }) {
  const [line, setLine] = useState<string | null>(null);
  const reply = useOnceChange((c: any, body: string) => c.change('reply', { body }));
  const press = async () => {
    if (await reply.send(text)) setLine('Yanıt gönderildi.');
    const change = client.change('reply', { body: text });
    outbox.beginOnce(change);
    await change.send();
    await sendPressed(change);
  };
  return { line, press };
}
