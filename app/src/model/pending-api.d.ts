declare module '*/api/api' {
  export class Api {
    static loggedRequest(action: string, params: Record<string, unknown>): Promise<unknown>;
  }
}
