/**
 * Tests choose what isPhysicalDevice answers; it is true at first and after a reset.
 */
let physical = true;

export const isPhysicalDevice = jest.fn(() => physical);

export function __setPhysical(value: boolean): void {
  physical = value;
}
export function __reset(): void {
  physical = true;
}
