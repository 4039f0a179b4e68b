import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function AuthScreen() {
  return <ScreenPlaceholder title="Sign in" testID="AuthScreen" />;
}
