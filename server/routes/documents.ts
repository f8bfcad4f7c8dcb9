import type { Op } from '../http.ts';

export const documentOps: Op[] = [];
