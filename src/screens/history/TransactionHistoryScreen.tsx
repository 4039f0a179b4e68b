import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function TransactionHistoryScreen() {
  return <ScreenPlaceholder title="History" testID="TransactionHistoryScreen" />;
}
