// The kinds of push the service sends. The client refreshes and routes a push by
// its kind, so both sides name them from this one list.

export const PUSH_TYPES = [
  'payment_request',
  'payment_confirm',
  'payment_verified',
  'payment_denied',
  'plan_request',
  'plan_approved',
  'plan_denied',
  'verification',
  'menu_published',
  'alarm',
] as const;
export type PushType = (typeof PUSH_TYPES)[number];

export const isPushType = (value: unknown): value is PushType =>
  typeof value === 'string' && (PUSH_TYPES as readonly string[]).includes(value);
