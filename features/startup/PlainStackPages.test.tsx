/*
 * Mounts `PlainStackPages` inside a real expo-router `Navigator` and checks what it draws as the
 * address changes. `open` builds a small route table around `Layout`, whose guards close the index
 * and leave the sign-in and invitation routes open. The tests then move with the global `router`
 * and read the result from the path and from what is visible on screen.
 */
import { Navigator, Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useState } from 'react';
import { Text, TextInput, View } from 'react-native';
import { PlainStackPages } from './PlainStackPages';

function Layout() {
  return (
    <Navigator>
      <Stack.Protected guard={false}>
        <Navigator.Screen name="index" />
      </Stack.Protected>
      <Stack.Protected guard>
        <Navigator.Screen name="sign-in" />
        <Navigator.Screen name="invitations/[token]" />
      </Stack.Protected>
      <PlainStackPages layout={({ children }) => <View testID="page-layout">{children}</View>} />
    </Navigator>
  );
}

/**
 * The typed text lives only in this component's state, so it outlasts a visit to another page only
 * if this one stays mounted.
 */
function SignIn() {
  const [email, setEmail] = useState('');
  return <TextInput testID="email" value={email} onChangeText={setEmail} />;
}

function Invitation() {
  return <Text testID="invitation">Davet</Text>;
}

function open(initialUrl: string) {
  return renderRouter(
    { _layout: Layout, index: () => <Text>Bugün</Text>, 'sign-in': SignIn, 'invitations/[token]': Invitation },
    { initialUrl },
  );
}

describe('the plain stack of the pages before sign-in', () => {
  it('lands on the first open page when the address is a closed one, in the page layout', () => {
    const page = open('/');
    expect(page.getPathname()).toBe('/sign-in');
    expect(screen.getByTestId('email')).toBeVisible();
    expect(screen.queryByText('Bugün')).toBeNull();
    expect(screen.getAllByTestId('page-layout')).toHaveLength(1);
  });

  it('keeps the page it left drawn but hidden, and shows it again as it was on the way back', () => {
    const page = open('/sign-in');
    fireEvent.changeText(screen.getByTestId('email'), 'ece@example.test');
    act(() => router.push('/invitations/abc'));
    expect(page.getPathname()).toBe('/invitations/abc');
    expect(screen.getByTestId('invitation')).toBeVisible();
    // The default query skips hidden elements, so they are asked for here: finding the field shows
    // it is still mounted, and `not.toBeVisible` that its wrapper hides it.
    expect(screen.getByTestId('email', { includeHiddenElements: true })).not.toBeVisible();

    act(() => router.back());
    expect(page.getPathname()).toBe('/sign-in');
    expect(screen.getByTestId('email')).toBeVisible();
    // A remounted `SignIn` would start from its initial state, so the kept address shows that the
    // same instance came back.
    expect(screen.getByTestId('email')).toHaveDisplayValue('ece@example.test');
    expect(screen.queryByTestId('invitation')).toBeNull();
  });
});
