// What the client and the companion service share: the service's records with
// their value sets, and the rules both sides apply. No React Native and no
// service code may be imported here.
export * from './records';
export * from './time';
export * from './ratings';
export * from './dates';
export * from './cycle';
export * from './prices';
export * from './money';
export * from './reports';
export * from './customerPayment';
export * from './notices';
export * from './pushTypes';
export * from './dayStrip';
export * from './idempotency';
