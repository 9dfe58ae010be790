// One photo of the viewer: the local picture, else the server's whole file once it is an image
// that has loaded; until then its thumbnail or a drawn page, with a spinner while the file loads.
import { useTranslation } from '@/lib/i18n';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { DrawnPage } from '@/features/documents/paperPages/DrawnPage';
import { colors } from '@/ui/tokens';
import type { AttachmentItem } from './attachmentItem';
import { localAddress } from './localAddress';
import { usePrivatePicture } from './usePrivatePicture';
import { ZoomImage } from './ZoomImage';

export function ViewerPicture({ item }: { readonly item: AttachmentItem }) {
  const { t } = useTranslation();
  const local = localAddress(item.uri);
  const remote = local === null ? (item.remote ?? null) : null;
  const file = usePrivatePicture(remote, 'file');
  const thumbnail = usePrivatePicture(file.state === 'ready' ? null : remote, 'thumbnail');
  const picture =
    local ?? (file.state === 'ready' && file.contentType?.startsWith('image/') === true ? file.uri : null);

  if (picture !== null) return <ZoomImage uri={picture} label={item.name} />;
  return (
    <View style={styles.waiting} testID="viewer-waiting">
      {thumbnail.uri !== null ? (
        <Image
          source={{ uri: thumbnail.uri }}
          resizeMode="contain"
          style={styles.thumbnail}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <DrawnPage kind={item.page ?? 'other'} width={240} />
      )}
      {file.state === 'loading' ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={colors.accent} accessibilityLabel={t('ownerChat.viewerLoading')} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  thumbnail: { width: '100%', height: '100%' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
