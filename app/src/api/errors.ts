import { Log } from '../foundation/log';
import { maskText } from '../foundation/masking';

/**
 * A failure answered by the service, or an answer of the wrong shape: a short code and a message,
 * which may be absent (`message` is then empty and `errorMessage` undefined).
 */
export class ErrorException extends Error {
  override readonly name = 'ErrorException';
  readonly errorMessage: string | undefined;

  constructor(
    readonly code: string,
    message?: string | null,
    /** How long the service asks to wait before trying again, when it says so. */
    readonly retryAfterSeconds?: number,
  ) {
    super(message ?? undefined);
    this.errorMessage = message ?? undefined;
    // The service's texts may echo what was sent: the line is masked like every request dump.
    Log.ERROR(maskText(`Exception ${code}: ${message ?? 'null'}\n${new Error().stack ?? ''}`));
  }

  /** The text names the type only, never the code or message: callers must not show service texts. */
  override toString(): string {
    return "Instance of 'ErrorException'";
  }
}

/** The SOAP endpoint answered HTTP 500, which the service uses for a refused access token. */
export class LoginExpiredException extends Error {
  override readonly name = 'LoginExpiredException';

  constructor() {
    super('Login expired exception');
  }

  override toString(): string {
    return 'Login expired exception';
  }
}

/** Whether the service no longer takes the session: HTTP 500, or its "USER_NOT_LOGGED" answer. */
export function isLoginExpired(error: unknown): boolean {
  return (
    error instanceof LoginExpiredException ||
    (error instanceof ErrorException && error.code === 'USER_NOT_LOGGED')
  );
}

/** A field of an answer that is missing or of the wrong form; the message names the field. */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return "Instance of 'ApiError'";
  }
}
