/** Shows an unexpected error in the console of a development build; production builds stay silent. */
export function reportError(error: unknown): void {
  if (import.meta.env.DEV) console.error(error);
}
