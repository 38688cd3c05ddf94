import { STATUS_CODES } from 'node:http';

/** An error that the error handler answers with its own status and message. */
export function httpError(statusCode: number, message: string): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/** The body of every error answer: fastify's own shape, so that its 400s and ours read alike. */
export function errorBody(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? 'Error', message };
}
