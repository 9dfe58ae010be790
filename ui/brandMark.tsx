import { Image, StyleSheet, View } from 'react-native';

// The logo tile picture that ships with the app.
const MARK_TILE = require('../assets/images/mark-tile.png') as number;

export type BrandMarkProps = {
  /** Width and height. */
  size: number;
  /** What screen readers read for the logo. */
  label: string;
};

/**
 * The logo tile, read once as one image with its label: the picture inside is drawing only, so
 * the browser does not list a second image for it.
 */
export function BrandMark({ size, label }: BrandMarkProps) {
  const box = { width: size, height: size };
  return (
    <View accessible accessibilityRole="image" accessibilityLabel={label} style={box}>
      <Image
        source={MARK_TILE}
        accessible={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.picture, box]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  picture: { position: 'absolute', top: 0, left: 0 },
});
