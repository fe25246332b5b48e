/** A refusal with a status and a Chinese message for the error envelope. */
export class ServiceError extends Error {
  override name = 'ServiceError';
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    // This text reaches the client unchanged through the error handler.
    super(message);
  }
}

/**
 * These helpers build the error without throwing it, so callers write `throw badRequest(...)`.
 */
export const badRequest = (message: string) => new ServiceError(400, message);
/**
 * The default suits an expired login; requireUser passes another text when no token was sent.
 */
export const unauthorized = (message = '登录已过期，请重新登录') => new ServiceError(401, message);
export const forbidden = (message: string) => new ServiceError(403, message);
export const notFound = (message = '请求的资源不存在') => new ServiceError(404, message);
export const conflict = (message: string) => new ServiceError(409, message);
export const tooManyRequests = (message: string) => new ServiceError(429, message);

export interface ErrorEnvelope {
  error: { message: string };
}

export function envelope(message: string): ErrorEnvelope {
  return { error: { message } };
}
