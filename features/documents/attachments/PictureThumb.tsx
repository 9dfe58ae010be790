import { Image, StyleSheet, View } from 'react-native';
import type { DocumentKind } from '@/api/clients/documents';
import { DrawnPage } from '@/features/documents/paperPages/DrawnPage';
import { colors } from '@/ui/tokens';
import { localAddress } from './localAddress';
import type { RemotePicture } from './privatePictures';
import { usePrivatePicture } from './usePrivatePicture';

export type PictureThumbProps = {
  readonly uri: string | null;
  readonly remote?: RemotePicture;
  readonly page: DocumentKind;
  /** The drawn paper's width and the box's height when no picture is shown. */
  readonly width: number;
  readonly height: number;
};

/** The local picture, else the server's thumbnail, else a drawn paper page of the kind. */
export function PictureThumb({ uri, remote, page, width, height }: PictureThumbProps) {
  const local = localAddress(uri);
  const thumbnail = usePrivatePicture(local === null ? (remote ?? null) : null, 'thumbnail');
  const shown = local ?? thumbnail.uri;
  if (shown !== null) {
    return (
      <View style={styles.fill}>
        <Image source={{ uri: shown }} resizeMode="contain" style={styles.picture} accessibilityIgnoresInvertColors />
      </View>
    );
  }
  return (
    <View style={[styles.paperBox, { height }]}>
      <DrawnPage kind={page} width={width} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', backgroundColor: colors.card },
  picture: { width: '100%', height: '100%' },
  paperBox: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center', backgroundColor: colors.card },
});
