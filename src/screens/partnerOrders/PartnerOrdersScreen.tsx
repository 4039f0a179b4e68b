import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function PartnerOrdersScreen() {
  return <ScreenPlaceholder title="Orders" testID="PartnerOrdersScreen" />;
}
