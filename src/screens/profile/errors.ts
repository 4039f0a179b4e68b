/** What the user reads for a failed request whose error carries no message of its own. */
export const TRY_AGAIN = 'Something went wrong. Please try again.';
