// The picture button in a read card's head: the paper's thumbnail, opening the viewer on it.
import { useState } from 'react';
import { useTranslation } from '@/lib/i18n';
import { Pressable, StyleSheet } from 'react-native';
import type { DocumentKind } from '@/api/clients/documents';
import { colors, radii } from '@/ui/tokens';
import { PICTURE_BUTTON_ROLE } from './attachmentItem';
import { AttachmentViewer } from './AttachmentViewer';
import { PictureThumb } from './PictureThumb';
import type { RemotePicture } from './privatePictures';

export type ThumbProps = {
  readonly uri: string | null;
  readonly remote?: RemotePicture;
  readonly page?: DocumentKind;
  readonly width: number;
};

export function Thumb({ uri, remote, page = 'other', width }: ThumbProps) {
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const height = (width * 4) / 3;
  const item = {
    id: 'card',
    kind: 'photo' as const,
    name: t('documentReading.photo'),
    uri,
    page,
    ...(remote !== undefined ? { remote } : {}),
  };
  return (
    <>
      <Pressable
        accessibilityRole={PICTURE_BUTTON_ROLE}
        accessibilityLabel={t('documentReading.enlarge')}
        onPress={() => setOpen(true)}
        style={[styles.thumb, { width, height }]}
      >
        <PictureThumb
          uri={uri}
          {...(remote !== undefined ? { remote } : {})}
          page={page}
          width={width}
          height={height}
        />
      </Pressable>
      {open ? <AttachmentViewer items={[item]} start={0} onClose={() => setOpen(false)} /> : null}
    </>
  );
}

const styles = StyleSheet.create({
  thumb: { borderRadius: radii.button, borderWidth: 1, borderColor: colors.border, overflow: 'hidden' },
});
