// The same screen on the press hook: it draws the reply from its record and waits on nothing.
import { useChangePress } from '@/lib/changes';

export function PressedRoute({ text }: { text: string }) {
  const reply = useChangePress((c: any, body: string) => c.change('reply', { body }));
  return { state: reply.state, press: () => reply.send(text) };
}
