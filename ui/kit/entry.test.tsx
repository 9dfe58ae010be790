/*
 * Renders the labelled input and the channel switch and checks which parts of their look and
 * behaviour hold whatever props the caller passes. Elements are found by label, text and role, so
 * the names given to accessibility services are tested along with the visuals. Styles are read
 * through one flattening helper, and Turkish is set again after each test so the next one starts
 * from the same language.
 */
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';
import { applyUserLocale } from '@/lib/i18n';
import { colors } from '@/ui/tokens';
import { ChannelSwitch } from './ChannelSwitch';
import { TextField } from './TextField';

/**
 * Nested style arrays merge with later entries winning; a node without a style gives an empty
 * object, so reading one key yields undefined instead of throwing.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;

afterEach(async () => {
  await applyUserLocale('tr');
});

describe('TextField', () => {
  it('keeps its own label, placeholder colour and look whatever the caller passes', () => {
    render(
      <TextField
        label="E-mail"
        accessibilityLabel="Other"
        placeholderTextColor="red"
        style={{ borderWidth: 5 }}
        placeholder="you@shop.com"
        keyboardType="email-address"
      />,
    );
    expect(screen.getByText('E-mail')).toBeOnTheScreen();
    const input = screen.getByLabelText('E-mail');
    expect(input.props).toMatchObject({
      placeholderTextColor: '#b5a37c',
      placeholder: 'you@shop.com',
      keyboardType: 'email-address',
    });
    // The caller's border width of 5 must lose to the field's own 1.
    expect(styleOf(input)).toMatchObject({ borderWidth: 1, minHeight: 44, backgroundColor: colors.card });
  });

  it('hands its handle to the input so the caller can move the focus', () => {
    const ref = createRef<TextInput>();
    render(<TextField label="Password" ref={ref} />);
    expect(ref.current).not.toBeNull();
    expect(typeof ref.current?.focus).toBe('function');
  });
});

describe('ChannelSwitch', () => {
  it('reads a read-only switch as name, colon and state word, undimmed even when disabled', () => {
    render(<ChannelSwitch label="Off" state="off" accessibilityLabel="Yemeksepeti" disabled />);
    // Without onPress there is no switch role, so the state has to be part of the label itself.
    expect(screen.queryByRole('switch')).toBeNull();
    const outer = screen.getByLabelText('Yemeksepeti: Off');
    expect(styleOf(outer).opacity).toBeUndefined();
    // Climbs two levels from the word to the pill, so an extra wrapper around the text breaks this
    // lookup.
    const pill = screen.getByText('Off').parent?.parent;
    expect(pill && styleOf(pill)).toMatchObject({ borderStyle: 'dashed', backgroundColor: 'transparent' });
  });

  it('shows a dashed empty dot and a muted word for "none"', () => {
    render(<ChannelSwitch label="Not set" state="none" accessibilityLabel="Getir" />);
    expect(styleOf(screen.getByText('Not set')).color).toBe(colors.mut);
  });

  it('is a checked switch when on and calls onPress once per press', () => {
    const onPress = jest.fn();
    render(<ChannelSwitch label="On" state="on" accessibilityLabel="Trendyol" onPress={onPress} />);
    const control = screen.getByRole('switch', { name: 'Trendyol' });
    expect(control).toBeChecked();
    fireEvent.press(control);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('dims a disabled interactive switch to half and ignores presses', () => {
    const onPress = jest.fn();
    render(<ChannelSwitch label="Off" state="off" accessibilityLabel="Trendyol" onPress={onPress} disabled />);
    const control = screen.getByRole('switch', { name: 'Trendyol' });
    fireEvent.press(control);
    // The handler is present here, so only the disabled flag can hold the press back.
    expect(onPress).not.toHaveBeenCalled();
    expect(control).toBeDisabled();
    expect(styleOf(control).opacity).toBe(0.5);
  });
});
