import { HttpContextToken } from '@angular/common/http';

/** A request whose refusal its caller tells in its own words: no 403 toast. */
export const REFUSAL_TOLD_BY_CALLER = new HttpContextToken<boolean>(() => false);
