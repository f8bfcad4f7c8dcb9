import { HttpInterceptorFn } from '@angular/common/http';
import { authInterceptor } from './auth.interceptor';
import { errorInterceptor } from './error.interceptor';
import { earlyAnswerInterceptor } from '../services/start/early-home-requests';

/**
 * Every request passes these in this order on its way out, and back in the reverse order: the bearer
 * header is added first, failures are mapped on the way back, and the page's early answers stand in for
 * the network, innermost.
 */
export const APP_INTERCEPTORS: readonly HttpInterceptorFn[] = [
  authInterceptor,
  errorInterceptor,
  earlyAnswerInterceptor,
];
