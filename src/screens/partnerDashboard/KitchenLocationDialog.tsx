import { LocationDialog } from '../../components/LocationDialog';

interface Props {
  visible: boolean;
  text: string;
  onChangeText: (text: string) => void;
  saving: boolean;
  onSave: () => void;
}

const IDS = {
  dialog: 'location-dialog',
  input: 'location-input',
  save: 'location-save',
  saving: 'location-saving',
};

/** Asks a kitchen without an address for one: it needs an address to take orders. */
export function KitchenLocationDialog(props: Props) {
  return (
    <LocationDialog
      {...props}
      title="Set Kitchen Location"
      explain="Please enter your exact kitchen location."
      placeholder="e.g. 123 Main St..."
      testIDs={IDS}
    />
  );
}
