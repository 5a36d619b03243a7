import { Log } from '../foundation/log';
import type { JsonMap } from '../foundation/extensions';
import { UnreadableRecordError } from '../platform';
import { SecurePersist } from './secure-persist';
import { bindSessionCountry } from './compilation-config';
import { MASK, registerSecretSource } from '../foundation/secret-values';
import { keepSignedInHint } from './session-hint';

const NAME = 'data';
const PREFIX = 'UserSession';

function optionalText(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`UserSession "${key}" is not a text`);
  return value;
}

function flag(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new TypeError(`UserSession "${key}" is not a bool`);
  return value;
}

/** The signed-in user's record, kept encrypted under UserSessiondata. */
export class UserSession {
  private static current: UserSession | undefined;
  /** The read under way: callers that ask at once share one reading of the record. */
  private static reading: Promise<UserSession> | undefined;

  constructor(
    readonly user: string | undefined = undefined,
    readonly password: string | undefined = undefined,
    readonly remember: boolean = false,
    readonly token: string | undefined = undefined,
    readonly versionAPI: string | undefined = undefined,
    readonly internalUser: boolean = false,
    /** The signed-in salesperson's user name, remembered or not: what the phone keeps is theirs. */
    readonly owner: string | undefined = user,
  ) {}

  toJson(): JsonMap {
    return {
      user: this.user ?? null,
      password: this.password ?? null,
      remember: this.remember,
      token: this.token ?? null,
      versionAPI: this.versionAPI ?? null,
      internalUser: this.internalUser,
      owner: this.owner ?? null,
    };
  }

  static fromJson(map: JsonMap): UserSession {
    return new UserSession(
      optionalText(map, 'user'),
      optionalText(map, 'password'),
      flag(map, 'remember'),
      optionalText(map, 'token'),
      optionalText(map, 'versionAPI'),
      flag(map, 'internalUser'),
      // A record of an earlier version names its owner only when the user name was remembered.
      optionalText(map, 'owner') ?? optionalText(map, 'user'),
    );
  }

  /** The in-memory session, without reading storage; undefined before the first read. */
  static get currentSession(): UserSession | undefined {
    return UserSession.current;
  }

  static get getData(): Promise<UserSession> {
    return UserSession.read();
  }

  private static read(): Promise<UserSession> {
    if (UserSession.current) return Promise.resolve(UserSession.current);
    if (!UserSession.reading) {
      const reading = UserSession.readStored();
      UserSession.reading = reading;
      // A failed read is tried again by the next caller, as a retried start does.
      const settle = (): void => {
        if (UserSession.reading === reading) UserSession.reading = undefined;
      };
      reading.then(settle, settle);
    }
    return UserSession.reading;
  }

  private static async readStored(): Promise<UserSession> {
    let session: UserSession;
    try {
      session = UserSession.fromJson((await SecurePersist.getMap(NAME, PREFIX)) ?? {});
    } catch (error) {
      if (
        error instanceof SyntaxError ||
        error instanceof TypeError ||
        error instanceof UnreadableRecordError
      ) {
        // An unreadable record is no session; the next sign-in writes a sound one.
        Log.ERROR(`stored session cannot be read, starting without one\n${String(error)}`);
        session = new UserSession();
      } else {
        throw error;
      }
    }
    UserSession.current ??= session;
    keepSignedInHint(UserSession.current.token !== undefined);
    return UserSession.current;
  }

  static get session(): Promise<string | undefined> {
    return UserSession.read().then((s) => s.token);
  }

  static get hasSession(): Promise<boolean> {
    return UserSession.session.then((token) => token !== undefined);
  }

  static async setSession(session: UserSession): Promise<void> {
    Log.TRACE(`setSession token: ${session.token === undefined ? 'null' : MASK}`);
    UserSession.current = session;
    await SecurePersist.setMap(NAME, session.toJson(), PREFIX);
    keepSignedInHint(session.token !== undefined);
  }

  /**
   * Ends the session. A remembered user name and password stay stored, without the token, so
   * that the next sign-in page opens filled; otherwise the record is removed.
   */
  static async clearSession(): Promise<void> {
    let ending = UserSession.current;
    if (!ending) {
      try {
        ending = await UserSession.read();
      } catch {
        // an unreadable record has nothing worth keeping
      }
    }
    UserSession.current = undefined;
    keepSignedInHint(false);
    const remembered =
      ending?.remember && ending.user !== undefined && ending.password !== undefined
        ? new UserSession(ending.user, ending.password, true)
        : undefined;
    try {
      if (remembered) await SecurePersist.setMap(NAME, remembered.toJson(), PREFIX);
      else await SecurePersist.deleteValue(NAME, PREFIX);
    } catch (error) {
      Log.ERROR(`cannot remove the stored session\n${String(error)}`);
    }
  }

  /** Forgets the in-memory session, as a new launch of the app does. */
  static resetForTests(): void {
    UserSession.current = undefined;
    UserSession.reading = undefined;
  }
}

bindSessionCountry(() => UserSession.currentSession?.versionAPI);
// The token never reaches a log line, whatever the service echoes it under.
registerSecretSource(() => UserSession.currentSession?.token);
