/*
 * Checks how a request is answered from one the page had already sent, and how those early
 * requests are collected from the window. The interceptor tests run HttpClient with the
 * application's interceptors over Angular's testing backend, so a request that is not answered
 * early shows up at the controller. An early request travels in the HTTP context and counts only
 * when its address equals the request's. The last group puts a promise on the window and checks
 * that its list is handed over once.
 */
import { TestBed } from '@angular/core/testing';
import { HttpClient, HttpContext, HttpErrorResponse, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { firstValueFrom } from 'rxjs';
import { MSG_401 } from '../../interceptor/error.interceptor';
import { APP_INTERCEPTORS } from '../../interceptor/interceptors';
import { ToastService } from '../ui/toast.service';
import { provideMemorySecureStore } from '../../../testing/fakes';
import { EARLY_ANSWER, EarlyRequest, takeEarlyHomeRequests } from './early-home-requests';

function setup() {
  TestBed.resetTestingModule();
  const toast = { success: vi.fn(), error: vi.fn(), warning: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors([...APP_INTERCEPTORS])),
      provideHttpClientTesting(),
      { provide: ToastService, useValue: toast },
      provideMemorySecureStore(),
    ],
  });
  return { http: TestBed.inject(HttpClient), ctl: TestBed.inject(HttpTestingController), toast };
}

/**
 * Each call makes a new abort spy, so a test sees only the cancelling of its own request.
 */
const early = (url: string, answer: Promise<Response>): EarlyRequest => ({ url, answer, abort: vi.fn() });
const withEarly = (request: EarlyRequest | null) => ({ context: new HttpContext().set(EARLY_ANSWER, request) });

describe('EarlyAnswerInterceptor', () => {
  // A Response body can be read only once, which is enough here because each row serves a single
  // test.
  it.each([
    ['a JSON answer', new Response('[{"NOME":"Pasta"}]', { status: 200 }), [{ NOME: 'Pasta' }]],
    ['an empty answer', new Response('', { status: 200 }), null],
  ])('takes %s instead of sending the request', async (_n, res, body) => {
    const { http, ctl } = setup();
    const reply = firstValueFrom(
      http.get('/lumivara/getPortate/a/b', withEarly(early('/lumivara/getPortate/a/b', Promise.resolve(res)))),
    );
    expect(await reply).toEqual(body);
    ctl.expectNone('/lumivara/getPortate/a/b');
  });

  // The answers are functions so that the rejected promise is created inside its test, where it
  // gets a handler at once; built with the table, it would be reported as an unhandled rejection.
  // The last row fails despite status 200 because its body cannot be parsed.
  it.each([
    ['a refusal', () => Promise.resolve(new Response('{"message":"no"}', { status: 401 })), 401, MSG_401],
    ['a server failure', () => Promise.resolve(new Response('oops', { status: 500 })), 500, undefined],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 0, undefined],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 })), 200, undefined],
  ])('passes %s on as HttpClient would, through the failure messages', async (_n, answer, status, message) => {
    const { http, toast } = setup();
    const failure = await firstValueFrom(http.get('/x', withEarly(early('/x', answer())))).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(HttpErrorResponse);
    expect((failure as HttpErrorResponse).status).toBe(status);
    if (message) expect(toast.error).toHaveBeenCalledWith(message);
    else expect(toast.error).not.toHaveBeenCalled();
  });

  it('sends the request itself when the early one was for another address, or there is none', () => {
    const { http, ctl } = setup();
    // This answer never settles: if it were taken despite the other address, nothing would reach
    // the controller and expectOne would throw.
    http.get('/x/1', withEarly(early('/x/2', new Promise(() => undefined)))).subscribe();
    http.get('/x/3', withEarly(null)).subscribe();
    ctl.expectOne('/x/1');
    ctl.expectOne('/x/3');
  });

  it('cancels the early request when nobody waits for it any more', () => {
    const { http } = setup();
    const request = early('/x', new Promise(() => undefined));
    // The answer is still pending at the unsubscribe, and only then does the teardown call abort.
    http.get('/x', withEarly(request)).subscribe().unsubscribe();
    expect(request.abort).toHaveBeenCalled();
  });
});

describe('takeEarlyHomeRequests', () => {
  afterEach(() => delete (window as { earlyHomeRequests?: unknown }).earlyHomeRequests);

  it('hands the page requests over once, by address', async () => {
    const request = early('/a', new Promise(() => undefined));
    (window as { earlyHomeRequests?: unknown }).earlyHomeRequests = Promise.resolve([request]);
    // Taking the list deletes the window property, so the second call gets an empty map.
    expect([...(await takeEarlyHomeRequests())]).toEqual([['/a', request]]);
    expect((await takeEarlyHomeRequests()).size).toBe(0);
  });

  it('finds none where the page sent none or its handoff failed', async () => {
    expect((await takeEarlyHomeRequests()).size).toBe(0);
    (window as { earlyHomeRequests?: unknown }).earlyHomeRequests = Promise.reject(new Error('no'));
    expect((await takeEarlyHomeRequests()).size).toBe(0);
  });
});
