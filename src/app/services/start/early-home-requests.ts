import { Injectable, inject } from '@angular/core';
import {
  HttpContextToken,
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Observable } from 'rxjs';

/** A request the page's own script sent before the main script ran (see scripts/settings.mjs). */
export interface EarlyRequest {
  url: string;
  answer: Promise<Response>;
  abort: () => void;
}

interface EarlyHandoff {
  earlyHomeRequests?: Promise<EarlyRequest[]>;
}

/** The page's early requests, by address; taken once, so that no later caller can pick them up. */
export function takeEarlyHomeRequests(): Promise<Map<string, EarlyRequest>> {
  const page = window as EarlyHandoff;
  const handoff = page.earlyHomeRequests;
  delete page.earlyHomeRequests;
  return Promise.resolve(handoff)
    .then((list) => new Map((Array.isArray(list) ? list : []).map((r) => [r.url, r] as const)))
    .catch(() => new Map<string, EarlyRequest>());
}

/** Set on a request that is to take an early answer instead of going out. */
export const EARLY_ANSWER = new HttpContextToken<EarlyRequest | null>(() => null);

/**
 * The innermost step: a request carrying an early answer is answered from it, so that the bearer,
 * the deadline and the failure messages of the steps before apply to it as to any other request.
 */
@Injectable({ providedIn: 'root' })
export class EarlyAnswerInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const early = req.context.get(EARLY_ANSWER);
    if (!early || early.url !== req.urlWithParams) return next(req);
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      let done = false;
      early.answer
        .then((res) => asHttpResponse(res, req.urlWithParams))
        .then(
          (event) => {
            done = true;
            subscriber.next(event);
            subscriber.complete();
          },
          (error: unknown) => {
            done = true;
            subscriber.error(
              error instanceof HttpErrorResponse
                ? error
                : new HttpErrorResponse({ error, status: 0, statusText: 'Unknown Error', url: req.urlWithParams }),
            );
          },
        );
      // Given up (a deadline, a screen gone): the request itself is cancelled, as HttpClient's would be.
      return () => {
        if (!done) early.abort();
      };
    });
  }
}

export const earlyAnswerInterceptor: HttpInterceptorFn = (req, next) =>
  inject(EarlyAnswerInterceptor).intercept(req, next);

/** What HttpClient makes of a JSON answer: the parsed body, or a failure with the status. */
export async function asHttpResponse(res: Response, url: string): Promise<HttpResponse<unknown>> {
  const text = await res.text();
  const headers = new HttpHeaders(Object.fromEntries(res.headers.entries()));
  const status = res.status;
  if (status < 200 || status >= 300) {
    let error: unknown = text;
    try {
      error = text === '' ? null : JSON.parse(text);
    } catch {
      // not JSON: the text itself, as HttpClient gives it
    }
    throw new HttpErrorResponse({ error, headers, status, statusText: res.statusText, url });
  }
  let body: unknown = null;
  try {
    body = text === '' ? null : JSON.parse(text);
  } catch (e) {
    throw new HttpErrorResponse({ error: { error: e, text }, headers, status, statusText: res.statusText, url });
  }
  return new HttpResponse({ body, headers, status, statusText: res.statusText, url });
}
