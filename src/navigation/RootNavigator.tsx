import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import AuthScreen from '../screens/auth/AuthScreen';
import EditProfileScreen from '../screens/editProfile/EditProfileScreen';
import CustomerNotificationsScreen from '../screens/notifications/CustomerNotificationsScreen';
import PlanRequestsScreen from '../screens/planRequests/PlanRequestsScreen';
import { useAuth } from '../state/AuthProvider';
import MainNavigator from './MainNavigator';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

export default function RootNavigator() {
  const { currentUser, isLoading } = useAuth();

  if (isLoading) {
    return (
      <View style={styles.loading} testID="session-loading">
        <ActivityIndicator size="large" color="#FF7A00" />
      </View>
    );
  }

  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>
      {currentUser ? (
        <>
          <Stack.Screen name="Main" component={MainNavigator} />
          <Stack.Screen name="PlanRequests" component={PlanRequestsScreen} />
          <Stack.Screen name="EditProfile" component={EditProfileScreen} />
          <Stack.Screen name="CustomerNotifications" component={CustomerNotificationsScreen} />
          <Stack.Screen name="PartnerNotifications" component={CustomerNotificationsScreen} />
        </>
      ) : (
        <Stack.Screen name="Auth" component={AuthScreen} />
      )}
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#0F172A', alignItems: 'center', justifyContent: 'center' },
});
