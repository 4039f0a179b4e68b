/** What the user reads for a failed request: the error's message, else a plain fallback. */
export function errorText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error !== '') return error;
  return 'Something went wrong. Please try again.';
}
