/** A database URL fit to print: its password, if it has one, replaced by ***. */
export function maskedUrl(text: string): string {
  try {
    const url = new URL(text);
    if (url.password) url.password = '***';
    return url.toString();
  } catch {
    // Not a URL after all: nothing of it is printed, as it may hold the password anywhere.
    return '(the database URL given)';
  }
}
