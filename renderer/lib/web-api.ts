// The page's web-service client.
import { WebApiClient, type WebApiClientOptions } from '../../api/client';
import type { User } from '../types';

/** The client as the app-wide providers call it. */
export type WebApi = WebApiClient & {
  config(key: string): Promise<unknown>;
  me(): Promise<Partial<User>>;
};

export type WebApiFactory = (options: WebApiClientOptions) => WebApi;

export const newWebApiClient: WebApiFactory = (options) => new WebApiClient(options) as WebApi;

/** The HTTP status of a failed request, when the service answered. */
export function failureStatus(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const { status, response } = error as { status?: unknown; response?: { status?: unknown } };
  if (typeof status === 'number') return status;
  return typeof response?.status === 'number' ? response.status : undefined;
}
