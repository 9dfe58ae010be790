/*
 * Renders the picture component in a fake session whose client holds a mocked read, then looks at
 * the sources of the native images in the tree. Each read ends as its test decides: with data,
 * with an error, or not at all. An empty async act lets the effect's promise chain run out, so a
 * test can look both before and after the answer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'react-native';
import { ApiMalformedResponseError } from '@/api';
import { createFakeSession, FakeSessionProvider } from '@/lib/session/testing/fakeSession';
import { ServerPicture } from './serverPicture';

const ADDRESS = 'https://api.example.test/media/toast.png';
const DATA = 'data:image/png;base64,iVBORw0KGgo=';

function show(address: string | null, pictureAt: jest.Mock) {
  const session = createFakeSession({
    client: { baseUrl: 'https://api.example.test/api/v1', pictureAt } as never,
    ready: true,
  });
  const view = render(
    <FakeSessionProvider session={session}>
      <ServerPicture address={address} accessibilityLabel="Toast" />
    </FakeSessionProvider>,
  );
  // A rerender must pass this same session, since a changed client restarts the read just as a
  // changed address does.
  return { ...view, session };
}

const sources = () => screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);

describe('a picture of server content', () => {
  it('is drawn from the data the capped read gave, never from its address', async () => {
    const pictureAt = jest.fn(async () => ({ contentType: 'image/png', dataUri: DATA }));
    show(ADDRESS, pictureAt);
    // The read starts in an effect and answers through promises, so the first drawing has no image
    // yet.
    expect(sources()).toEqual([]);
    await act(async () => undefined);
    expect(pictureAt).toHaveBeenCalledWith(ADDRESS, expect.objectContaining({ signal: expect.any(AbortSignal) }));
    expect(sources()).toEqual([DATA]);
  });

  it('stays undrawn when the read refuses the picture, and draws nothing without an address', async () => {
    const refused = jest.fn(async () => {
      throw new ApiMalformedResponseError('body', 'is a picture of 9000 × 9000 pixels, larger than the app decodes', {
        method: 'GET',
        path: '/media/toast.png',
      });
    });
    show(ADDRESS, refused);
    await act(async () => undefined);
    expect(sources()).toEqual([]);
    screen.unmount();
    const none = jest.fn();
    show(null, none);
    await act(async () => undefined);
    expect(none).not.toHaveBeenCalled();
    expect(sources()).toEqual([]);
  });

  it('drops the picture of an earlier address at once and aborts its read', async () => {
    let seen: AbortSignal | undefined;
    const pictureAt = jest.fn((address: string, options: { signal: AbortSignal }) => {
      // Kept for the first address only: the second read would otherwise overwrite it with a
      // signal that is not aborted.
      if (address === ADDRESS) seen = options.signal;
      return address === ADDRESS
        ? new Promise(() => undefined)
        : Promise.resolve({ contentType: 'image/png', dataUri: DATA });
    });
    const { rerender, session } = show(ADDRESS, pictureAt);
    await act(async () => undefined);
    expect(seen?.aborted).toBe(false);
    rerender(
      <FakeSessionProvider session={session}>
        <ServerPicture address="https://api.example.test/media/other.png" />
      </FakeSessionProvider>,
    );
    // Checked before the promises are flushed: the effect's cleanup aborts the old read as soon as
    // the address changes.
    expect(seen?.aborted).toBe(true);
    await act(async () => undefined);
    expect(sources()).toEqual([DATA]);
  });
});
