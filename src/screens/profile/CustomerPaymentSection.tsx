// The pay button, its status line and the payment confirmation dialog, inside
// the kitchen partner card of a subscribed customer. Owned by the payments work;
// the settings screen only places it.
import type { User } from '@korvanta/common/records';

export interface CustomerPaymentSectionProps {
  /** The signed-in customer; the section checks its payment state on focus and on change. */
  user: User;
  /** The settings screen's shared busy flag. */
  busy: boolean;
  setBusy: (busy: boolean) => void;
}

export default function CustomerPaymentSection(_props: CustomerPaymentSectionProps) {
  // Not built yet: renders nothing until the payment confirmation lands.
  return null;
}
