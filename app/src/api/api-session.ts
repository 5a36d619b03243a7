import { UserSession } from '../util/user-session';
import { Api } from './api';
import { ApiBoolField, ApiStringField } from './api-field';

/** Sign-in and the device's push token. One instance per process: `new ApiSession()` returns it. */
export class ApiSession {
  private static _instance: ApiSession | undefined;

  readonly accessToken = new ApiStringField('access_token', false, 10);
  readonly versionAPI = new ApiStringField('versionAPI', false, 1);
  readonly buscaTerceros = new ApiBoolField('busca_terceros', false);

  constructor() {
    if (ApiSession._instance) return ApiSession._instance;
    ApiSession._instance = this;
  }

  static get instance(): ApiSession {
    return new ApiSession();
  }

  get fields(): readonly [ApiStringField, ApiStringField, ApiBoolField] {
    return [this.accessToken, this.versionAPI, this.buscaTerceros];
  }

  /** A new session (not yet stored); the user name and password are kept only when remembered. */
  async login(user: string, password: string, remember: boolean): Promise<UserSession> {
    const answer = await Api.login(user, password);
    const token = this.accessToken.load(answer);
    const versionAPI = this.versionAPI.load(answer);
    const internalUser = this.buscaTerceros.load(answer) ?? false;
    return new UserSession(
      remember ? user : undefined,
      remember ? password : undefined,
      remember,
      token,
      versionAPI,
      internalUser,
      user,
    );
  }

  /** Signs in, makes the new session current and stores it; sign-in errors reach the caller. */
  static async signIn(user: string, password: string, remember: boolean): Promise<UserSession> {
    const session = await new ApiSession().login(user, password, remember);
    await UserSession.setSession(session);
    return session;
  }

  /** Registers the push token; signed out, or without a token, there is nothing to register. */
  async sendPushToken(token: string | null | undefined): Promise<void> {
    if (token === null || token === undefined || token.length === 0) return;
    const accessToken = await UserSession.session;
    if (accessToken === undefined || accessToken.length === 0) return;
    await Api.loggedRequest('registerCodDispositivoAPP', { codDispositivo: token });
  }
}
