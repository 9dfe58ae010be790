/*
 * Draws one static text, findable by its testID once mounted.
 */
import { Text } from 'react-native';

export default function Index() {
  return <Text testID="empty-text">Empty</Text>;
}
