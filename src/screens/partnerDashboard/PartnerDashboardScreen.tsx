import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function PartnerDashboardScreen() {
  return <ScreenPlaceholder title="Kitchen Panel" testID="PartnerDashboardScreen" />;
}
