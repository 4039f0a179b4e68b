import { NavigationContainer } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { attachNavigationContainer } from '../app/navigationRef';
import { createQueryClient, DataProvider } from '../data/client';
import { prefetchFirstScreen } from '../data/firstScreen';
import { preloadToasts } from '../platform/toast';
import EditProfileScreen from '../screens/editProfile/EditProfileScreen';
import CustomerNotificationsScreen from '../screens/notifications/CustomerNotificationsScreen';
import PlanRequestsScreen from '../screens/planRequests/PlanRequestsScreen';
import { useAuth } from '../state/AuthProvider';
import MainNavigator from './MainNavigator';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The signed-in stack in its navigation container, bound to the app-wide handle. The
 * container starts at "Main" on the "Dashboard" tab each time someone signs in, with an
 * empty cache of what the screens read. With `prefetch` (a session just begun on the
 * sign-in screen), the first screen's reads start with that cache, before any screen
 * has been drawn.
 */
export default function SignedInNavigator({
  onReady,
  prefetch = false,
}: {
  onReady: () => void;
  prefetch?: boolean;
}) {
  const { currentUser } = useAuth();
  const [client] = useState(() => {
    const created = createQueryClient();
    if (prefetch && currentUser) prefetchFirstScreen(created, currentUser);
    return created;
  });
  // Signed in, a toast must show even if the network is gone by the time it is needed.
  useEffect(preloadToasts, []);
  return (
    <DataProvider client={client}>
      <NavigationContainer ref={attachNavigationContainer} onReady={onReady}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Main" component={MainNavigator} />
          <Stack.Screen name="PlanRequests" component={PlanRequestsScreen} />
          <Stack.Screen name="EditProfile" component={EditProfileScreen} />
          <Stack.Screen name="CustomerNotifications" component={CustomerNotificationsScreen} />
          <Stack.Screen name="PartnerNotifications" component={CustomerNotificationsScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </DataProvider>
  );
}
