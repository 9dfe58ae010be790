// A picture of server content (a product photo, a logo, a guide picture) drawn only after it was
// read through the client's capped picture read: never handed to the image view as an address.
import { useEffect, useState } from 'react';
import { Image, type ImageProps } from 'react-native';
import { useOptionalSession } from '@/lib/session/SessionProvider';

type Kept = { readonly address: string; readonly client: object; readonly uri: string | null };

/** The picture's data address once read within the limits; null while reading, after a refusal or without a session. */
function useServerPicture(address: string | null): string | null {
  const session = useOptionalSession();
  const client =
    session !== null && typeof session.getReadContext === 'function' ? session.getReadContext().client : null;
  const [kept, keep] = useState<Kept | null>(null);

  useEffect(() => {
    if (address === null || client === null) return undefined;
    const controller = new AbortController();
    Promise.resolve()
      .then(() => client.pictureAt(address, { signal: controller.signal }))
      .then(
        (picture) => {
          if (!controller.signal.aborted) keep({ address, client, uri: picture.dataUri });
        },
        () => {
          if (!controller.signal.aborted) keep({ address, client, uri: null });
        },
      );
    return () => controller.abort();
  }, [address, client]);

  return kept !== null && kept.address === address && kept.client === client ? kept.uri : null;
}

export type ServerPictureProps = Omit<ImageProps, 'source'> & { readonly address: string | null };

/** Draws nothing until the picture was read; a refused or failed picture stays undrawn. */
export function ServerPicture({ address, ...rest }: ServerPictureProps) {
  const uri = useServerPicture(address);
  return uri === null ? null : <Image {...rest} source={{ uri }} />;
}
