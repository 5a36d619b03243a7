// Stands in for the SOAP pipeline until it is merged; delete this file then.
declare module '*/api/api' {
  export type ApiParams = Record<string, string | number | boolean | null | undefined>;
  export class Api {
    static loggedRequest(action: string, params: ApiParams): Promise<unknown>;
    static loggedRequestMap(action: string, params: ApiParams): Promise<Record<string, unknown>>;
    static loggedRequestArray(action: string, params: ApiParams): Promise<unknown[]>;
    static requireArray(value: unknown): void;
  }
}
