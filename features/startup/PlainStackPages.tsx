// The root navigator while nobody is signed in, in the browser: the pages of the stack kept drawn
// one over the other, only the focused one shown, as the stack view does there, but without its
// frame measuring and header machinery, which the first page would otherwise wait for. A browser has
// no native transitions to lose; the phone keeps the native stack.
import { Navigator } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** What wraps each page, as the stack's `screenLayout` does. */
export type PageLayout = (props: { readonly children: ReactNode }) => ReactNode;

/** The pages of the enclosing `Navigator`; each is wrapped in `layout`, as the stack's screen layout. */
export function PlainStackPages({ layout }: { readonly layout: PageLayout }) {
  const { state, descriptors } = Navigator.useContext();
  return state.routes.map((route, index) => {
    const descriptor = descriptors[route.key];
    if (descriptor === undefined) return null;
    const focused = index === state.index;
    return (
      <View key={route.key} style={focused ? styles.shown : styles.hidden} aria-hidden={!focused}>
        {layout({ children: descriptor.render() })}
      </View>
    );
  });
}

const styles = StyleSheet.create({
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
