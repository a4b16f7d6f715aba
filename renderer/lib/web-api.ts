// The page's web-service client.
import { WebApiClient, type WebApiClientOptions } from '../../api/client';

export type WebApi = WebApiClient;

export type WebApiFactory = (options: WebApiClientOptions) => WebApi;

export const newWebApiClient: WebApiFactory = (options) => new WebApiClient(options);

/** The HTTP status of a failed request, when the service answered. */
export function failureStatus(error: unknown): number | undefined {
  if (!error || typeof error !== 'object') return undefined;
  const { status, response } = error as { status?: unknown; response?: { status?: unknown } };
  if (typeof status === 'number') return status;
  return typeof response?.status === 'number' ? response.status : undefined;
}
