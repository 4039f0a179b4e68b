import { ScreenPlaceholder } from '../../components/ScreenPlaceholder';

export default function EditProfileScreen() {
  return <ScreenPlaceholder title="Edit Profile" testID="EditProfileScreen" />;
}
