import { INVALID_TOKEN, NO_PERMISSION, REFUSED_BARCODE } from 'verkora-api';

/** An error that the API answers as it stands: HTTP status plus the code and message of the envelope. */
export class ApiFailure extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: number,
    message: string,
    /** Sent as Retry-After, in whole seconds. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
    this.name = 'ApiFailure';
  }
}

export const failures = {
  wrongCredentials: () => new ApiFailure(401, 200, 'WRONG_CREDENTIALS'),
  emailTaken: () => new ApiFailure(409, 201, 'EMAIL_TAKEN'),
  nicknameTaken: () => new ApiFailure(409, 202, 'NICKNAME_TAKEN'),
  invalidEmail: () => new ApiFailure(400, 203, 'INVALID_EMAIL'),
  invalidNickname: () => new ApiFailure(400, 400, 'INVALID_NICKNAME'),
  invalidExternalId: () => new ApiFailure(400, 400, REFUSED_BARCODE),
  invalidToken: () => new ApiFailure(401, 401, INVALID_TOKEN),
  noPermission: () => new ApiFailure(403, 403, NO_PERMISSION),
  notFound: (what: string) => new ApiFailure(404, 404, `${what}_NOT_FOUND`),
  tooManyRequests: (retryAfterMs: number) =>
    new ApiFailure(429, 429, 'TOO_MANY_REQUESTS', Math.max(1, Math.ceil(retryAfterMs / 1000))),
  busy: () => new ApiFailure(503, 503, 'SERVER_BUSY', 1),
};
