import { Log } from '../foundation/log';

/** A failure answered by the service, or a malformed answer: a short code and a message. */
export class ErrorException extends Error {
  override readonly name = 'ErrorException';

  constructor(
    readonly code: string,
    message?: string | null,
  ) {
    super(message ?? undefined);
    this.errorMessage = message ?? undefined;
    Log.ERROR(`Exception ${code}: ${message ?? 'null'}\n${new Error().stack ?? ''}`);
  }

  readonly errorMessage: string | undefined;

  /** Like the original runtime, the exception's text names its type only, never its message. */
  override toString(): string {
    return "Instance of 'ErrorException'";
  }
}

/** The service refused the access token (HTTP 500 on the SOAP endpoint). */
export class LoginExpiredException extends Error {
  override readonly name = 'LoginExpiredException';

  constructor() {
    super('Login expired exception');
  }

  override toString(): string {
    return 'Login expired exception';
  }
}

/** A field of an answer that is missing or of the wrong form. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  override toString(): string {
    return "Instance of 'ApiError'";
  }
}
