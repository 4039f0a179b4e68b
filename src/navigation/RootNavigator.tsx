import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Spinner } from '../components/Spinner';
import AuthScreen from '../screens/auth/AuthScreen';
import { useAuth } from '../state/AuthProvider';
import { lazyScreen } from './lazyScreen';
import { SignedInLoading } from './SignedInLoading';
import { loadSignedIn } from './signedInCode';

// The navigation and every screen behind sign-in load the first time someone is signed
// in, as one bundle on the web: the web export moves every module that two on-demand
// bundles share (calendar, charts, image tools) into a common bundle loaded up front,
// which would bring them back into the sign-in screen's first load. Signed out, the
// sign-in screen is the only route, so it needs no navigator. While the code is on its
// way, the dashboard's frame stands in for it.
const SignedInNavigator = lazyScreen(loadSignedIn, SignedInLoading);

/**
 * The session's screens: a spinner while it restores, the sign-in screen when nobody is
 * signed in, else the signed-in stack. `onFirstReady` runs once per mount, when the
 * first navigation container is ready, or not at all when the app starts signed out
 * (there is nobody to route a launch notification for then).
 */
export default function RootNavigator({ onFirstReady }: { onFirstReady?: () => void }) {
  const { currentUser, isLoading } = useAuth();
  const handled = useRef(false);
  // A session begun on the sign-in screen starts the dashboard's reads with the sign-in
  // reply; a session restored at start shows its screens at once and lets them ask.
  const [signedOutSeen, setSignedOutSeen] = useState(false);
  if (!isLoading && !currentUser && !signedOutSeen) setSignedOutSeen(true);

  useEffect(() => {
    if (!isLoading && !currentUser) handled.current = true;
  }, [isLoading, currentUser]);

  const onReady = useCallback(() => {
    if (handled.current) return;
    handled.current = true;
    onFirstReady?.();
  }, [onFirstReady]);

  if (isLoading) {
    return (
      <View style={styles.loading} testID="session-loading">
        <Spinner size="large" color="#FF7A00" />
      </View>
    );
  }
  return currentUser ? (
    <SignedInNavigator onReady={onReady} prefetch={signedOutSeen} />
  ) : (
    <AuthScreen />
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: '#0F172A', alignItems: 'center', justifyContent: 'center' },
});
