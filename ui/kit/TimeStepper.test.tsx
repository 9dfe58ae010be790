import { fireEvent, render, screen } from '@testing-library/react-native';
import { TimeStepper, shiftTime } from './TimeStepper';

describe('shiftTime', () => {
  it.each([
    ['08:00', 1, '08:30'],
    ['00:00', -1, '23:30'],
    ['23:30', 1, '00:00'],
    ['23:45', 1, '00:15'],
    ['09:10', -1, '08:40'],
    ['12:00', 4, '14:00'],
    ['01:00', -3, '23:30'],
    ['10:00', 96, '10:00'],
    ['10:00', -97, '09:30'],
  ])('moves %p by %p half hours to %p', (time, steps, result) => {
    expect(shiftTime(time, steps)).toBe(result);
  });
});

describe('TimeStepper', () => {
  it('moves the time by the two buttons, off-grid minutes kept', () => {
    const onChange = jest.fn();
    render(<TimeStepper label="Start" value="09:10" onChange={onChange} previous="Earlier" next="Later" />);
    fireEvent.press(screen.getByRole('button', { name: 'Earlier' }));
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(onChange.mock.calls).toEqual([['08:40'], ['09:40']]);
    expect(screen.getByLabelText('Start', { exact: true })).toHaveAccessibilityValue({ text: '09:10' });
  });

  it('never calls onChange while disabled', () => {
    const onChange = jest.fn();
    render(<TimeStepper label="Start" value="09:00" onChange={onChange} previous="Earlier" next="Later" disabled />);
    fireEvent.press(screen.getByRole('button', { name: 'Earlier' }));
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
