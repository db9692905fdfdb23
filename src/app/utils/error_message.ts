/** The message of a failed call, or "" when it carries none (the screen then shows its own text). */
export function errorMessage(e: unknown): string {
  return e instanceof Error ? e.message : '';
}
