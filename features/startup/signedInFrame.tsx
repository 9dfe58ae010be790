// The signed-in frame in one module, loaded when a signed-in page is first drawn: the tab bar and
// app shell are shared by every signed-in page, and code that two lazily loaded modules share is
// put in the start bundle, so they come in together behind this one import.
export { ComingSoonPage } from './ComingSoonPage';
export { TabsNavigator } from './TabsNavigator';
