// The client of the Zuvuz web service, used by both processes. (Being written: the constructor
// options are final; the methods follow.)
export interface WebApiLogger {
  debug(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface WebApiClientOptions {
  baseUrl: string;
  accessToken?: string;
  logger?: WebApiLogger;
  locale?: string;
  onError?: (error: unknown) => void;
  onSuccess?: (response: unknown) => void;
}

export class WebApiClient {
  readonly baseUrl: string;
  readonly logger: WebApiLogger;

  constructor(options: WebApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.logger = options.logger ?? console;
  }
}
