// The terms every new account agrees to. Headings and paragraphs are translation keys:
// each reader sees them in their own language.

export type LegalSection = { heading: string; body: string };

/**
 * The pieces of a body are joined into one string before it serves as a key, so the space that
 * ends a piece is part of the key: without it 'or use the ' and 'app.' would run together.
 * Changing a character here changes the key, and the translations have to follow. The numbers are
 * plain text inside the headings, so inserting or moving a section means renumbering by hand.
 * Section 1 also points to the Privacy Policy 'below', which is section 5, so that one has to stay
 * after it. readonly blocks adding or reordering entries at compile time.
 */
export const LEGAL_SECTIONS: readonly LegalSection[] = [
  {
    heading: '1. Acceptance of Terms',
    body:
      'By creating an account or using the Korvanta app you accept these Terms of Service and ' +
      'the Privacy Policy below. If you do not accept them, please do not register or use the ' +
      'app. Korvanta is a technology platform that only connects customers with independent ' +
      'local kitchens ("Kitchen Partners"); it is not a party to the arrangement between a ' +
      'customer and a kitchen.',
  },
  {
    heading: '2. Role of Korvanta',
    body:
      'Korvanta does not cook, pack or deliver food. Every Kitchen Partner is an independent ' +
      'business and is alone responsible for its menus, ingredients, hygiene and food safety, ' +
      'the accuracy of its Veg, Non-Veg and JAIN labels, its licences and its deliveries. ' +
      'Questions or complaints about a meal or a delivery should be raised with the kitchen ' +
      'that prepared it.',
  },
  {
    heading: '3. User Obligations & Conduct',
    body:
      'You agree to give accurate and current details, including a valid e-mail address and ' +
      'mobile number, and to keep your password and one-time codes to yourself; you are ' +
      'responsible for everything done through your account. Customers accept or skip each ' +
      "meal before the kitchen's order deadline, and Kitchen Partners publish their menus " +
      'before their publish deadline. Harassment, fraud, false payment claims, misuse of the ' +
      'app or any attempt to disrupt the service may lead to the suspension or termination of ' +
      'your account.',
  },
  {
    heading: '4. Payments, Subscriptions & Refunds',
    body:
      'Subscription and per-meal prices are set by each Kitchen Partner and are paid directly ' +
      'to the kitchen by UPI or in cash. Korvanta does not collect, hold or process payments: ' +
      'the payment requests and confirmations in the app are records that help both sides keep ' +
      'track. Korvanta therefore issues no refunds, and any dispute about a payment, a missed ' +
      'meal or a refund is settled between the customer and the kitchen.',
  },
  {
    heading: '5. Privacy Policy & Data Usage',
    body:
      'We collect only what the service needs: your name, e-mail address, mobile number, role ' +
      'and dietary preference, your delivery or kitchen location, your meal decisions, payment ' +
      'records and reviews, and for Kitchen Partners the verification photos. We use them to ' +
      'create and protect your account, to share your order and delivery details with the ' +
      "kitchen you subscribe to (and a kitchen's details with its subscribers), to verify " +
      'kitchens, and to send you reminders and updates. We never sell your personal data. ' +
      'Notifications are delivered through Firebase Cloud Messaging, which receives a token ' +
      'for your device for that purpose only. You may ask us at any time, through Help & ' +
      'Support, to correct or delete your data.',
  },
  {
    heading: '6. Limitation of Liability and Indemnification',
    body:
      'The app is provided "as is" and "as available". To the fullest extent the law allows, ' +
      'Korvanta is not liable for any indirect, incidental or consequential loss, nor for any ' +
      'loss arising from the food, service, conduct or payments of a Kitchen Partner or a ' +
      'customer, and its total liability for any claim is limited to the fees, if any, that ' +
      'you paid to Korvanta in the three months before the claim. You agree to indemnify and ' +
      'hold Korvanta and its team harmless against any claim, loss or expense arising from ' +
      'your use of the app, your breach of these terms, or your violation of any law or of ' +
      "another person's rights.",
  },
  {
    heading: '7. Dispute Resolution',
    body:
      'Any dispute arising out of or relating to these terms or to your use of Korvanta that ' +
      'cannot be settled amicably within thirty days shall be referred to and finally resolved ' +
      'by binding arbitration before a sole arbitrator under the Arbitration and Conciliation ' +
      'Act, 1996. The arbitration shall be conducted in English and its award shall be final ' +
      'and binding on both parties. Nothing in this section prevents either party from seeking ' +
      'urgent interim relief from a competent court.',
  },
  {
    heading: '8. Modifications to Terms',
    body:
      'We may update these terms and the privacy policy from time to time, for example when we ' +
      'add features or when the law changes, and we will announce material changes in the app ' +
      'before they take effect. Continuing to use Korvanta after a change means that you ' +
      'consent to the updated terms; if you do not, you may stop using the app and ask us to ' +
      'close your account.',
  },
];
