import { FrameStandIn, PageFailed } from './lazyScreen';
import { useSignedInApp } from './signedInPart';

/**
 * The tabs group's layout: the tabs navigator of the signed-in app, drawn in its frame once the app
 * is there, the frame's skeleton until then.
 */
export function TabsLayout() {
  const { app, failed, retry } = useSignedInApp(true);
  if (app === null) return failed ? <PageFailed onRetry={retry} /> : <FrameStandIn />;
  return (
    <app.ScreenFrame>
      <app.TabsNavigator />
    </app.ScreenFrame>
  );
}
