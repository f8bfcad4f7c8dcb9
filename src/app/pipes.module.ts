import { NgModule } from '@angular/core';
import { TranslatePipe } from './translate.pipe';
import { StatofePipe, StatofecolorPipe } from './pipes/statofe.pipe';
import { SafePipe } from './pipes/safe.pipe';

const PIPES = [SafePipe, StatofePipe, StatofecolorPipe, TranslatePipe];

/** The display conversions, for any screen that imports this module. */
@NgModule({ imports: PIPES, exports: PIPES })
export class PipesModule {}
