import { ApiException } from '../../core/api/ApiException';

/** The text form of a failure: the service's message, or the error's own description. */
export function failureText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  if (error instanceof Error) return error.message;
  return String(error);
}
