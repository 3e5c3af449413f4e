/** The text of a caught failure: an error's message, anything else in its text form. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
