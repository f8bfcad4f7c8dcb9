import { CanDeactivateFn } from '@angular/router';
import type { DocumentoState } from './documento-state';

/** Every way out of a document screen with unsaved changes asks first; "Resta" keeps the screen. */
export const leaveDocumento: CanDeactivateFn<{ readonly state: DocumentoState }> = (page) => page.state.mayLeave();
