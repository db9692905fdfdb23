import { AppException } from './dio/app_exception';

/** The message of a failure for a toast; the fallback when it carries none of its own. */
export function failureText(e: unknown, fallback: string): string {
  if (e instanceof AppException) return e.rawMessage ? e.rawMessage : fallback;
  if (e instanceof Error && e.message) return e.message;
  return fallback;
}
