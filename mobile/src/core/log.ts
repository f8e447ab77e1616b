import type { Failure, RequestDescription } from './types';

const pathOnly = (url: string): string => url.replace(/[?#].*$/, '');

/**
 * A line for the device's developer log. It carries the label, the method, the path
 * without its query, the status and the failure text: never bodies, headers or tokens.
 */
export function logLine(
  label: string,
  details: { request?: RequestDescription; failure?: Failure; status?: number } = {},
): string {
  const parts = [label];
  if (details.request)
    parts.push(`${details.request.method ?? 'GET'} ${pathOnly(details.request.url)}`);
  const status = details.status ?? details.failure?.response?.status;
  if (status !== undefined) parts.push(String(status));
  if (details.failure) parts.push(details.failure.message);
  return parts.join(' | ');
}

export const devLog = {
  info(label: string, details?: Parameters<typeof logLine>[1]) {
    console.info(logLine(label, details));
  },
  warn(label: string, details?: Parameters<typeof logLine>[1]) {
    console.warn(logLine(label, details));
  },
};
