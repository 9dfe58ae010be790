// What every signed-in page needs, loaded when the first of them is drawn: the signed-in host and the
// tabs navigator with its tab bar. Each route's screen is its own chunk, loaded with `signedInScreen`
// when its route first opens, once this module is there.
import { installWholeBodyReads } from '@/api';
import { bindWholeBodyReads } from '@/api/clients/wholeBodyReads';
import { setScreenFrame } from './lazyScreen';
import { SignedInQueries } from './signedInHost';

// Every screen of this module is drawn inside the app's read cache, and the app's client reads the
// order clients' whole bodies from here on.
setScreenFrame(SignedInQueries);
installWholeBodyReads(bindWholeBodyReads);

export { TabsNavigator } from './TabsNavigator';
export { SHELL_SOURCES, SignedInHost } from './signedInHost';
