import type { Op } from '../http.ts';

export const counterOps: Op[] = [];
