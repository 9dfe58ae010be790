// The test set-up's own promises: what a busy machine does to a test's timing fails no test.
import { useEffect, useState } from 'react';
import { Text } from 'react-native';
import { render, screen } from '@testing-library/react-native';

/** A line that changes on its own once a real timer of the given delay runs out. */
function Later({ delay }: { readonly delay: number }) {
  const [done, setDone] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDone(true), delay);
    return () => clearTimeout(timer);
  }, [delay]);
  return <Text>{done ? 'done' : 'waiting'}</Text>;
}

/** Lets real time pass without a step of the testing library, as a slow step of a test does. */
async function busyFor(ms: number): Promise<void> {
  const until = Date.now() + ms;
  while (Date.now() < until) await new Promise((resolve) => setImmediate(resolve));
}

describe('the test set-up', () => {
  it('draws a change that a timer makes between the steps of a test in an act() step of its own', async () => {
    render(<Later delay={20} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await busyFor(100);
    // Without its own step the change would be logged as an update outside act, which fails the test.
    expect(screen.getByText('done')).toBeTruthy();
  });

  it('lets a wait of the testing library run past one second', async () => {
    render(<Later delay={1500} />);
    expect(await screen.findByText('done')).toBeTruthy();
  });
});
