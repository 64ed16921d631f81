/**
 * Writes one line of text to the console's error output.
 */
export function logLine(text: string): void {
  console.error(text);
}
