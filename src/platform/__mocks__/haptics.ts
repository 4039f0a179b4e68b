/**
 * Bare mocks that return undefined, so a feedback call leaves only its call record.
 */
export const lightImpact = jest.fn();
export const successFeedback = jest.fn();
export const errorFeedback = jest.fn();

export function __reset(): void {}
