// The package's photo: taken, shrunk and sent with its progress. An upload keeps no record in the
// outbox, so a failed send keeps the photo here for the person's retry under the same key.
import { useEffect, useRef, useState } from 'react';
import { type ApiChange } from '@/api';
import { createPackageCheckClient, type PackageOrderResult } from '@/api/clients/packageCheck';
import type { PhotoPick } from '@/features/documents/photoPicking';
import { useShopClient } from '@/lib/changes';
import { answerFor } from '@/lib/errors/answerFor';
import { t as appText } from '@/lib/i18n';

export type PhotoProgress = { readonly sentBytes: number; readonly totalBytes: number | null };

type HeldPhoto = { readonly order: number; readonly change: ApiChange<PackageOrderResult> };

/** The words of a failed upload; undefined for a request the app cancelled. */
function uploadNotice(error: unknown): string | undefined {
  const answer = answerFor(error, appText);
  if (answer.show === 'message') return answer.message;
  if (answer.show === 'noAnswer') return appText('noAnswer.body');
  return undefined;
}

export type PackagePhoto = {
  readonly sending: boolean;
  readonly progress: PhotoProgress | null;
  /** A photo whose sending failed waits for `retry`. */
  readonly held: boolean;
  readonly notice: string | null;
  clearNotice(): void;
  /** Takes a photo and sends it: true once it is added. */
  take(): Promise<boolean>;
  retry(): Promise<boolean>;
};

export function usePackagePhoto(
  order: number | null,
  free: boolean,
  reload: () => void,
  takePhoto: () => Promise<PhotoPick>,
): PackagePhoto {
  const client = useShopClient();
  const [progress, setProgress] = useState<PhotoProgress | null>(null);
  const [held, setHeld] = useState<HeldPhoto | null>(null);
  const [sending, setSending] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async (photo: HeldPhoto): Promise<boolean> => {
    busy.current = true;
    setSending(true);
    setNotice(null);
    setProgress({ sentBytes: 0, totalBytes: null });
    try {
      // An upload is a blocking change: its screen waits for it and tells it.
      await photo.change.send({
        onUploadProgress: (step) => {
          if (mounted.current) setProgress({ sentBytes: step.sentBytes, totalBytes: step.totalBytes });
        },
      });
      if (mounted.current) setHeld(null);
      reload();
      return true;
    } catch (error) {
      const text = uploadNotice(error);
      if (mounted.current && text !== undefined) setNotice(text);
      return false;
    } finally {
      busy.current = false;
      if (mounted.current) {
        setSending(false);
        setProgress(null);
      }
    }
  };

  const take = async (): Promise<boolean> => {
    if (client === null || order === null || !free || busy.current) return false;
    const pick = await takePhoto();
    if (pick.kind === 'cancelled') return false;
    if (pick.kind === 'denied' || pick.kind === 'failed') {
      if (mounted.current)
        setNotice(appText(pick.kind === 'denied' ? 'packageCheck.cameraDenied' : 'packageCheck.photoFailed'));
      return false;
    }
    let change: ApiChange<PackageOrderResult>;
    try {
      change = await createPackageCheckClient(client).photo(order, pick.file);
    } catch {
      if (mounted.current) setNotice(appText('packageCheck.photoFailed'));
      return false;
    }
    const photo = { order, change };
    setHeld(photo);
    return send(photo);
  };

  const retry = async (): Promise<boolean> => {
    if (held === null || held.order !== order || busy.current) return false;
    return send(held);
  };

  return {
    sending,
    progress,
    held: held !== null && held.order === order,
    notice,
    clearNotice: () => setNotice(null),
    take,
    retry,
  };
}
