import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function PartnerReportsScreen() {
  return <ScreenPlaceholder title="Reports" testID="PartnerReportsScreen" />;
}
