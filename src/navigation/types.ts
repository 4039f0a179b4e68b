/*
 * Route names with the parameters each accepts; Main nests the tab map, so typed navigation to it
 * can also name a tab, such as History with a highlightAmount.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

export type MainTabParamList = {
  Dashboard: undefined;
  Orders: undefined;
  Reports: undefined;
  History: { highlightAmount?: number } | undefined;
  Profile: undefined;
};

export type RootStackParamList = {
  Auth: undefined;
  Main: NavigatorScreenParams<MainTabParamList> | undefined;
  PlanRequests: undefined;
  EditProfile: undefined;
  CustomerNotifications: undefined;
  PartnerNotifications: undefined;
};

export type TabRoute = keyof MainTabParamList;
export type StackRoute = keyof RootStackParamList;
