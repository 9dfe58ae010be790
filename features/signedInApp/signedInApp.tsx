// The signed-in app: every signed-in page's screen, the tabs navigator with its tab bar and the app
// shell, and the signed-in host (the watchers, the incoming order pop-up, the read cache and the live
// channel's controller). It is one part of the web build, loaded once somebody is signed in (and
// fetched ahead while the sign-in form is shown), so that no code of it comes before the sign-in.
// It sits in a folder of its own: the start frame reaches it only on demand, and the screens it
// holds import the start frame's route table.
// First: the whole endpoint catalogue, which clients below read as they load.
import '@/api/clients/endpointCatalogue';
import type { ComponentType } from 'react';
import type { SignedInScreenName } from '@/features/startup/signedInPart';
import { installSignedInCalls, installWholeBodyReads } from '@/api';
import { createSignedInCalls } from '@/api/clients/signedInTransport';
import { bindWholeBodyReads } from '@/api/clients/wholeBodyReads';
import { NotificationSettingsRoute } from '@/features/account/NotificationSettingsRoute';
import { NotificationsRoute } from '@/features/account/NotificationsRoute';
import { SecurityRoute } from '@/features/account/SecurityRoute';
import { ApprovalsRoute } from '@/features/approvals/ApprovalsRoute';
import { CreditsRoute } from '@/features/assistantSettings/AssistantSettingsScreen';
import { AssistantToneRoute } from '@/features/assistantSettings/AssistantToneRoute';
import { AttendanceRoute } from '@/features/attendance/AttendanceRoute';
import { CampaignsRoute } from '@/features/campaigns/CampaignsRoute';
import { ComputerScreenRoute } from '@/features/computer/ComputerScreen';
import { CustomersRoute } from '@/features/customers/CustomersRoute';
import { DayCloseRoute } from '@/features/dayClose/DayCloseRoute';
import { DocumentSheetRoute } from '@/features/documents/daySheetRoute/DocumentSheetRoute';
import { DocumentsRoute } from '@/features/documentsScreen/DocumentsRoute';
import { FixedCostsRoute } from '@/features/fixedCosts/FixedCostsRoute';
import { FixturesRoute } from '@/features/fixtures/FixturesRoute';
import { OwnLeaveRoute } from '@/features/leave/OwnLeaveRoute';
import { TeamLeaveRoute } from '@/features/leave/TeamLeaveRoute';
import { LevelRoute } from '@/features/level/LevelRoute';
import { LiveOrdersRoute } from '@/features/liveOrders/LiveOrdersRoute';
import { MenuRoute } from '@/features/menu/MenuRoute';
import { MoneyRoute } from '@/features/money/MoneyRoute';
import { FeedbackRoute } from '@/features/more/FeedbackRoute';
import { GuideRoute } from '@/features/more/GuideRoute';
import { MoreRoute } from '@/features/more/MoreScreen';
import { EnableNotificationsRoute } from '@/features/onboarding/EnableNotificationsRoute';
import { OrdersRoute } from '@/features/orders/OrdersRoute';
import { OwnTasksRoute } from '@/features/ownTasks/OwnTasksRoute';
import { OwnerChatRoute } from '@/features/ownerChat/OwnerChatRoute';
import { PastDataRoute } from '@/features/pastData/PastDataRoute';
import { PayablesRoute } from '@/features/payables/PayablesRoute';
import { RecipesRoute } from '@/features/recipes/RecipesRoute';
import { RemindersRoute } from '@/features/reminders/RemindersRoute';
import { ReportsRoute } from '@/features/reports/ReportsRoute';
import { ReviewsRoute } from '@/features/reviews/ReviewsRoute';
import { BadgesRoute } from '@/features/rewards/BadgesRoute';
import { BonusesRoute } from '@/features/rewards/BonusesRoute';
import { OwnWeekRoute } from '@/features/schedules/OwnWeekRoute';
import { TeamScheduleRoute } from '@/features/schedules/TeamScheduleScreen';
import { ShopCalendarRoute } from '@/features/shopCalendar/ShopCalendarRoute';
import { ShopSettingsRoute } from '@/features/shopSettings/ShopSettingsRoute';
import { StaffAnnouncementsRoute } from '@/features/staffAnnouncements/StaffAnnouncementsRoute';
import { StockRoute } from '@/features/stock/StockRoute';
import { SuppliersRoute } from '@/features/suppliers/SuppliersRoute';
import { OpenBillsRoute } from '@/features/tables/OpenBillsRoute';
import { TableLayoutRoute } from '@/features/tables/TableLayoutRoute';
import { TableResponsibilitiesRoute } from '@/features/tables/TableResponsibilitiesRoute';
import { TeamRoute } from '@/features/team/TeamRoute';
import { StartScreen } from '@/features/today/StartScreen';
import { TodosRoute } from '@/features/todos/TodosRoute';

// The app's client reads the order clients' whole bodies, streams, files, pictures and paged lists
// from here on.
installWholeBodyReads(bindWholeBodyReads);
installSignedInCalls(createSignedInCalls);

/** The screen of each signed-in route, by the name the route gives it. */
export const SIGNED_IN_SCREENS = {
  ApprovalsRoute,
  AssistantToneRoute,
  AttendanceRoute,
  BadgesRoute,
  BonusesRoute,
  CampaignsRoute,
  ComputerScreenRoute,
  CreditsRoute,
  CustomersRoute,
  DayCloseRoute,
  DocumentSheetRoute,
  DocumentsRoute,
  EnableNotificationsScreen: EnableNotificationsRoute,
  FeedbackRoute,
  FixedCostsRoute,
  FixturesRoute,
  GuideRoute,
  LevelRoute,
  LiveOrdersRoute,
  MenuRoute,
  MoneyRoute,
  MoreRoute,
  NotificationSettingsRoute,
  NotificationsRoute,
  OpenBillsRoute,
  OrdersRoute,
  OwnLeaveRoute,
  OwnTasksRoute,
  OwnWeekRoute,
  OwnerChatRoute,
  PastDataRoute,
  PayablesRoute,
  RecipesRoute,
  RemindersRoute,
  ReportsRoute,
  ReviewsRoute,
  SecurityRoute,
  ShopCalendarRoute,
  ShopSettingsRoute,
  StaffAnnouncementsRoute,
  StartScreen,
  StockRoute,
  SuppliersRoute,
  TableLayoutRoute,
  TableResponsibilitiesRoute,
  TeamLeaveRoute,
  TeamRoute,
  TeamScheduleRoute,
  TodosRoute,
} satisfies Readonly<Record<SignedInScreenName, ComponentType>>;

export { SHELL_SOURCES, SignedInHost, SignedInQueries as ScreenFrame } from '@/features/startup/signedInHost';
export { TabsNavigator } from '@/features/startup/TabsNavigator';
export { ForgotPasswordSheet } from '@/features/signIn/ForgotPasswordSheet';
export { WaitingOnDevice } from '@/features/signIn/waitingOnDevice';
export { ChooseShopSignOut } from '@/features/more/ChooseShopSignOut';
