/*
 * Writes a debug entry for each request, reply and failure that reaches it, then hands the same
 * object on. URLs and headers pass through the redaction helpers first, because `HttpClient` puts
 * the login token into the request headers.
 */
import { log, redactHeaders, redactUrl } from '../utils/log';
import { next, type ChainStep, type FailureOutcome, type HttpFailure, type HttpReply, type HttpRequest, type ReplyOutcome, type RequestOutcome } from './chain';

function headerLines(headers: Record<string, string>): string {
  return Object.entries(redactHeaders(headers))
    .map(([k, v]) => `${k}: ${String(v)}`)
    .join('\n');
}

/** Last step: request line, options and headers; status and headers; failures. Never a body. */
export class LogInterceptor implements ChainStep {
  onRequest(req: HttpRequest): RequestOutcome {
    // `HttpClient.get` fills in every cache option, undefined when unset; `JSON.stringify` drops
    // those, so a plain GET logs `extra: {}`.
    log.debug(
      [
        `*** Request *** ${req.method} ${redactUrl(req.url)}`,
        `connectTimeout: ${req.connectTimeout} receiveTimeout: ${req.receiveTimeout}`,
        `extra: ${JSON.stringify(req.extra)}`,
        headerLines(req.headers),
      ].join('\n'),
    );
    return next.request(req);
  }

  onResponse(reply: HttpReply): ReplyOutcome {
    log.debug(`*** Response *** ${reply.status} ${reply.request.method} ${redactUrl(reply.request.url)}\n${headerLines(reply.headers)}`);
    return next.reply(reply);
  }

  onError(failure: HttpFailure): FailureOutcome {
    // The status brings its own leading space, so a failure without a reply leaves no gap.
    const status = failure.response ? ` ${failure.response.status}` : '';
    log.debug(`*** Error *** ${failure.kind}${status} ${failure.request.method} ${redactUrl(failure.request.url)}: ${failure.message}`);
    return next.failure(failure);
  }
}
