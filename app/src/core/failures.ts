export const FAILURE_TEXT = 'Could not reach Shopora. Check your connection and try again.';
