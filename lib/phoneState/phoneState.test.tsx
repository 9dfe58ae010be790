import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { createPhoneSignal, createPhoneState, usePhoneState } from './phoneState';

describe('the phone state', () => {
  it('tells its listeners of a change only, and stops telling one that left', () => {
    const state = createPhoneState({ count: 0 });
    const heard: number[] = [];
    const stop = state.subscribe(() => heard.push(state.get().count));
    const same = state.get();
    state.set(same);
    state.set({ count: 1 });
    state.update((current) => ({ count: current.count + 1 }));
    state.notify();
    stop();
    state.set({ count: 9 });
    expect(heard).toEqual([1, 2, 2]);
    expect(state.get()).toEqual({ count: 9 });
  });

  it('lets a listener remove another while it is told', () => {
    const state = createPhoneState(0);
    const heard: string[] = [];
    let stopSecond = () => undefined as void;
    state.subscribe(() => {
      heard.push('first');
      stopSecond();
    });
    stopSecond = state.subscribe(() => heard.push('second'));
    state.set(1);
    state.set(2);
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  it('redraws a screen that reads it', () => {
    const state = createPhoneState('assistant');
    function Shown() {
      return <Text>{usePhoneState(state)}</Text>;
    }
    render(<Shown />);
    expect(screen.getByText('assistant')).toBeTruthy();
    act(() => state.set('live'));
    expect(screen.getByText('live')).toBeTruthy();
  });
});

describe('the phone signal', () => {
  it('hands each value to every listener present when it is emitted', () => {
    const signal = createPhoneSignal<string>();
    const first: string[] = [];
    const second: string[] = [];
    const stop = signal.listen((value) => first.push(value));
    signal.emit('a');
    signal.listen((value) => second.push(value));
    stop();
    signal.emit('b');
    expect(first).toEqual(['a']);
    expect(second).toEqual(['b']);
  });

  it('keeps each listening of the same function apart', () => {
    const signal = createPhoneSignal();
    let heard = 0;
    const listener = () => {
      heard += 1;
    };
    const stopOne = signal.listen(listener);
    signal.listen(listener);
    signal.emit();
    stopOne();
    signal.emit();
    expect(heard).toBe(3);
  });
});
