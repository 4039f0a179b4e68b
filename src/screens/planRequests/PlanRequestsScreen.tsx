import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function PlanRequestsScreen() {
  return <ScreenPlaceholder title="Plan Requests" testID="PlanRequestsScreen" />;
}
