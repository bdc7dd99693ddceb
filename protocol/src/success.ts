/** The app's success test: `success` equal to 1, as the number or the text. */
export function isSuccess(answer: unknown): boolean {
  if (typeof answer !== 'object' || answer === null) return false;
  const success = (answer as { success?: unknown }).success;
  return success === 1 || success === '1';
}
