// A screen's view of one private picture: "loading" until the read settles, then "ready" with a
// local address, or "failed". Results of an earlier reference, shop or client are never shown.
import { useEffect, useState } from 'react';
import { useOptionalSession } from '@/lib/session/SessionProvider';
import type { SessionValue } from '@/lib/session/sessionController';
import { loadPrivatePicture, pictureKey, type PictureVariant, type RemotePicture } from './privatePictures';

export type PrivatePicture = {
  readonly state: 'none' | 'loading' | 'ready' | 'failed';
  readonly uri: string | null;
  readonly contentType: string | null;
};

const NONE: PrivatePicture = { state: 'none', uri: null, contentType: null };
const LOADING: PrivatePicture = { state: 'loading', uri: null, contentType: null };
const FAILED: PrivatePicture = { state: 'failed', uri: null, contentType: null };

/** The session when the caller sits inside its provider; null elsewhere, so picture views still draw. */
export function usePictureSession(): SessionValue | null {
  const session = useOptionalSession();
  return session !== null && typeof session.getReadContext === 'function' ? session : null;
}

type Kept = { readonly key: string; readonly client: object; readonly picture: PrivatePicture };

export function usePrivatePicture(picture: RemotePicture | null | undefined, variant: PictureVariant): PrivatePicture {
  const session = usePictureSession();
  const context = session?.getReadContext() ?? null;
  const client = context?.client ?? null;
  const mayStart = client !== null && context?.ready === true && session?.status === 'signedIn';
  const counts = picture != null && (variant === 'file' || picture.thumbnail);
  const key = counts ? pictureKey(session?.membership?.shop.id ?? null, picture, variant) : null;
  const [kept, keep] = useState<Kept | null>(null);

  const owner = picture?.owner;
  const id = picture?.id;
  const thumbnail = picture?.thumbnail;
  useEffect(() => {
    if (
      key === null ||
      !mayStart ||
      client === null ||
      owner === undefined ||
      id === undefined ||
      thumbnail === undefined
    )
      return;
    let live = true;
    loadPrivatePicture(client, { owner, id, thumbnail }, variant).then(
      (loaded) => {
        if (live)
          keep({ key, client, picture: { state: 'ready', uri: loaded.dataUri, contentType: loaded.contentType } });
      },
      () => {
        if (live) keep({ key, client, picture: FAILED });
      },
    );
    return () => {
      live = false;
    };
  }, [key, variant, client, mayStart, owner, id, thumbnail]);

  if (key === null || session === null) return NONE;
  return kept !== null && kept.key === key && kept.client === client ? kept.picture : LOADING;
}
