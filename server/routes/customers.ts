import type { Op } from '../http.ts';

export const customerOps: Op[] = [];
