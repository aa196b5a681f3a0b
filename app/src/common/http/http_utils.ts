/*
 * Passes each call unchanged to the client that `Http()` returns. A request made before `init`
 * already creates that client on the app's API base; `init` then repoints the same client, and a
 * timeout left out keeps its current value.
 */
import { Http, type GetOpts, type RequestOpts } from './http';

/** Static facade over the `Http` singleton; the API layer sends everything through it. */
export class HttpUtils {
  static init(baseUrl: string, connectTimeout?: number, receiveTimeout?: number): void {
    Http().init(baseUrl, connectTimeout, receiveTimeout);
  }

  static get(path: string, opts?: GetOpts): Promise<unknown> {
    return Http().get(path, opts);
  }

  static post(path: string, body?: unknown, opts?: RequestOpts): Promise<unknown> {
    return Http().post(path, body, opts);
  }

  static put(path: string, body?: unknown, opts?: RequestOpts): Promise<unknown> {
    return Http().put(path, body, opts);
  }

  static delete(path: string, body?: unknown, opts?: RequestOpts): Promise<unknown> {
    return Http().delete(path, body, opts);
  }
}
