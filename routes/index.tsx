/*
 * Draws an empty view that fills its parent, with no navigation here.
 */
import { View } from 'react-native';

export default function StartRoute() {
  return <View style={{ flex: 1 }} />;
}
