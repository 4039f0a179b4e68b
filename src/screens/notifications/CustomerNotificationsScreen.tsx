import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function CustomerNotificationsScreen() {
  return <ScreenPlaceholder title="Notifications" testID="CustomerNotificationsScreen" />;
}
