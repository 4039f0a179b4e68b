/*
 * Draws the bottom tabs, with one set for partners and another for everyone else. `tabsFor` turns
 * the partner flag into an ordered list of specs, and the navigator maps that list to tab screens,
 * translating the titles as it renders.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { ComponentProps, ComponentType } from 'react';

import { isPartner } from '@korvanta/common/records';
import { useLanguage } from '../state/LanguageProvider';
import { useAuth } from '../state/AuthProvider';
import CustomerDashboardScreen from '../screens/customerDashboard/CustomerDashboardScreen';
import TransactionHistoryScreen from '../screens/history/TransactionHistoryScreen';
import PartnerDashboardScreen from '../screens/partnerDashboard/PartnerDashboardScreen';
import PartnerOrdersScreen from '../screens/partnerOrders/PartnerOrdersScreen';
import PartnerReportsScreen from '../screens/partnerReports/PartnerReportsScreen';
import ProfileScreen from '../screens/profile/ProfileScreen';
import { TAB_BAR } from './tabBar';
import type { MainTabParamList, TabRoute } from './types';

type IconName = ComponentProps<typeof Ionicons>['name'];

interface TabSpec {
  /**
   * Serves as route name, React key and test ID suffix ("Orders" gives `tab-Orders`), so it must
   * be unique within a list.
   */
  name: TabRoute;
  component: ComponentType;
  /** The tab's title as a translation key. */
  title: string;
  /**
   * Read by position in `tabBarIcon`: swapping the two still type-checks but shows the wrong
   * state.
   */
  icon: [focused: IconName, unfocused: IconName];
}

export { TAB_BAR };

export function tabsFor(partner: boolean): TabSpec[] {
  // Shared by both lists. The route is "Profile" while the title key is "Settings", so navigation
  // must use the former.
  const profile: TabSpec = {
    name: 'Profile',
    component: ProfileScreen,
    title: 'Settings',
    icon: ['settings', 'settings-outline'],
  };
  // "Dashboard" opens a different screen in each list, but both need a route of that name because
  // `initialRouteName` is fixed to it.
  if (partner) {
    return [
      {
        name: 'Dashboard',
        component: PartnerDashboardScreen,
        title: 'Kitchen Panel',
        icon: ['home', 'home-outline'],
      },
      {
        name: 'Orders',
        component: PartnerOrdersScreen,
        title: 'Orders',
        icon: ['list', 'list-outline'],
      },
      {
        name: 'Reports',
        component: PartnerReportsScreen,
        title: 'reports',
        icon: ['bar-chart', 'bar-chart-outline'],
      },
      profile,
    ];
  }
  return [
    {
      name: 'Dashboard',
      component: CustomerDashboardScreen,
      title: 'My Korvanta',
      icon: ['home', 'home-outline'],
    },
    {
      name: 'History',
      component: TransactionHistoryScreen,
      title: 'History',
      icon: ['receipt', 'receipt-outline'],
    },
    profile,
  ];
}

/**
 * Created once at module level: a call inside the component would make new component types on each
 * render and remount the tabs, losing their state.
 */
const Tab = createBottomTabNavigator<MainTabParamList>();

export default function MainNavigator() {
  const { currentUser } = useAuth();
  const { t } = useLanguage();
  // The specs are rebuilt on each render, but their components are the same imported references,
  // so mounted screens keep their state.
  const tabs = tabsFor(isPartner(currentUser));
  return (
    <Tab.Navigator
      initialRouteName="Dashboard"
      screenOptions={{
        headerShown: false,
        tabBarStyle: { backgroundColor: TAB_BAR.background, borderTopWidth: 0 },
        tabBarActiveTintColor: TAB_BAR.active,
        tabBarInactiveTintColor: TAB_BAR.inactive,
        // A line box tall enough for the descenders, which the item may not squeeze (the
        // icon's box gives way instead): otherwise "y" and "g" are cut at the bottom.
        tabBarLabelStyle: { fontSize: 10, lineHeight: 14, flexShrink: 0 },
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={{
            title: t(tab.title),
            tabBarButtonTestID: `tab-${tab.name}`,
            // `color` arrives as the active or inactive tint set above, so only the glyph is
            // chosen here.
            tabBarIcon: ({ focused, color, size }) => (
              <Ionicons name={focused ? tab.icon[0] : tab.icon[1]} size={size} color={color} />
            ),
          }}
        />
      ))}
    </Tab.Navigator>
  );
}
