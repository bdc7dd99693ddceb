/**
 * The red of errors, failure toasts and red buttons: dark enough that its text, or white text on
 * it, reads at 4.5:1 on the app's white and light grey backgrounds.
 */
export const alertRed = '#c62828';
