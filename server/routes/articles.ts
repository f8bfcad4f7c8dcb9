import type { Op } from '../http.ts';

export const articleOps: Op[] = [];
