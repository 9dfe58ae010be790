// The signed-in app in one module, loaded when a signed-in page is first drawn: the tab bar, the app
// shell and every signed-in route's screen. The web build puts code that two lazily loaded modules
// share into a common chunk that loads at start, so the signed-in pages come in together behind this
// one import and nothing of them is loaded before the sign-in. A new route's screen is offered here.
import { installWholeBodyReads } from '@/api';
import { bindWholeBodyReads } from '@/api/clients/wholeBodyReads';
import { setScreenFrame } from './lazyScreen';
import { SignedInQueries } from './signedInHost';

// Every screen of this module is drawn inside the app's read cache, and the app's client reads the
// order clients' whole bodies from here on.
setScreenFrame(SignedInQueries);
installWholeBodyReads(bindWholeBodyReads);

export { ComingSoonPage } from './ComingSoonPage';
export { TabsNavigator } from './TabsNavigator';
export { SHELL_SOURCES, SignedInHost } from './signedInHost';
export { ApprovalsRoute } from '@/features/approvals/ApprovalsRoute';
export { ChooseShopScreen } from '@/features/entry/ChooseShopScreen';
export { MenuRoute } from '@/features/menu/MenuRoute';
export { ComputerScreenRoute } from '@/features/computer/ComputerScreen';
export { CreditsRoute } from '@/features/assistantSettings/AssistantSettingsScreen';
export { AssistantToneRoute } from '@/features/assistantSettings/AssistantToneScreen';
export { DocumentsRoute } from '@/features/documents/screen/DocumentsRoute';
export { DocumentSheetRoute } from '@/features/documents/daySheetRoute/DocumentSheetRoute';
export { FeedbackRoute } from '@/features/more/FeedbackScreen';
export { GuideRoute } from '@/features/more/GuideScreen';
export { LiveOrdersRoute } from '@/features/liveOrders/LiveOrdersRoute';
export { MoreRoute } from '@/features/more/MoreScreen';
export { MyWorkScreen } from '@/features/kitchen/MyWorkScreen';
export { NotificationSettingsRoute } from '@/features/account/NotificationSettingsScreen';
export { NotificationsRoute } from '@/features/account/NotificationsScreen';
export { OpenBillsRoute } from '@/features/tables/OpenBillsRoute';
export { OrdersRoute } from '@/features/orders/OrdersRoute';
export { OwnLeaveRoute } from '@/features/leave/OwnLeaveRoute';
export { OwnWeekRoute } from '@/features/schedules/OwnWeekScreen';
export { OwnerChatRoute } from '@/features/ownerChat/OwnerChatRoute';
export { FixedCostsRoute } from '@/features/fixedCosts/FixedCostsRoute';
export { PayablesRoute } from '@/features/payables/PayablesRoute';
export { SecurityRoute } from '@/features/account/SecurityRoute';
export { ShopSettingsRoute } from '@/features/shopSettings/ShopSettingsRoute';
export { StockRoute } from '@/features/stock/StockRoute';
export { TableLayoutRoute } from '@/features/tables/TableLayoutRoute';
export { TableResponsibilitiesRoute } from '@/features/tables/TableResponsibilitiesRoute';
export { TeamLeaveRoute } from '@/features/leave/TeamLeaveRoute';
export { TeamScheduleRoute } from '@/features/schedules/TeamScheduleScreen';
