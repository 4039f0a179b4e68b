import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function CustomerDashboardScreen() {
  return <ScreenPlaceholder title="My Korvanta" testID="CustomerDashboardScreen" />;
}
