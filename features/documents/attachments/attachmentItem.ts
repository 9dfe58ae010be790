import { Platform } from 'react-native';
import type { DocumentKind } from '@/api/clients/documents';
import type { RemotePicture } from './privatePictures';

/** One picture or file shown under a message, on a card or in the viewer. */
export type AttachmentItem = {
  /** Unique within its row. */
  readonly id: string;
  readonly kind: 'photo' | 'file';
  readonly name: string;
  /** The picture on this phone, or null. */
  readonly uri: string | null;
  readonly remote?: RemotePicture;
  /** The kind of drawn paper shown when no picture can be; "other" when absent. */
  readonly page?: DocumentKind;
  readonly sizeLabel?: string;
  /** Absent when settled. */
  readonly state?: 'sending' | 'failed';
  readonly onRetry?: () => void;
};

/** The side of a picture tile in a row, in points. */
export const THUMB = 60;

/** The role of a picture button: the browser build has no image-button role, so a button there. */
export const PICTURE_BUTTON_ROLE: 'imagebutton' | 'button' = Platform.OS === 'web' ? 'button' : 'imagebutton';
