// Placeholder with the final signatures; the full implementation replaces it.
export type QueryValue = string | number;

export class API {
  static token: string | undefined;

  async init(): Promise<void> {}

  setDefaultHeaders(): void {}

  async setTokenHeader(): Promise<void> {}

  static async get(_url: string, _params: Record<string, QueryValue> = {}): Promise<unknown> {
    return undefined;
  }

  static async post(_url: string, _body: Record<string, unknown>): Promise<unknown> {
    return undefined;
  }
}
