/*
 * Answers every pick with one preset result, whatever the options, and keeps giving it until
 * __setNext or __reset puts another in its place.
 */
import type { PickOptions, PickResult } from '../imagePicker';

export type { PickOptions, PickResult } from '../imagePicker';

let next: PickResult = { status: 'picked', dataUrl: 'data:image/jpeg;base64,/9j/AA==' };

export const pickImage = jest.fn(async (_o: PickOptions) => next);

export function __setNext(result: PickResult): void {
  next = result;
}
export function __reset(): void {
  next = { status: 'picked', dataUrl: 'data:image/jpeg;base64,/9j/AA==' };
}
