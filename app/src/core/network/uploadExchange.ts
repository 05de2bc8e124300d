import { timeLimit, type ExchangeLimits, type RawExchange } from './exchange';
import { TransportFailure } from './transportErrors';

/** Told the share of the request body sent so far, from 0 to 1. */
export type UploadProgress = (fraction: number) => void;

/**
 * One exchange over XMLHttpRequest, the only browser client that reports how much of an
 * upload has gone; the same limits and failure kinds as `exchange`.
 */
export function uploadExchange(
  url: string,
  init: { method: string; headers: Record<string, string>; body: XMLHttpRequestBodyInit },
  limits: ExchangeLimits,
  onProgress: UploadProgress,
): Promise<RawExchange> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const limit = timeLimit(() => xhr.abort());
    const fail = (kind: 'socket' | 'client') => () => {
      limit.clear();
      reject(new TransportFailure(limit.expired ? 'timeout' : kind));
    };
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    };
    xhr.onreadystatechange = () => {
      if (xhr.readyState === XMLHttpRequest.HEADERS_RECEIVED && limits.bodyMs !== undefined) {
        limit.arm(limits.bodyMs);
      }
    };
    xhr.onload = () => {
      limit.clear();
      resolve({ status: xhr.status, body: xhr.responseText });
    };
    xhr.onerror = fail('socket');
    xhr.onabort = fail('client');
    xhr.ontimeout = fail('client');
    limit.arm(limits.headMs);
    xhr.send(init.body);
  });
}
