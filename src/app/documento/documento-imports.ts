import { CdkStep } from '@angular/cdk/stepper';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonFooter } from '@ionic/angular/ion-footer';
import { DocStepperComponent } from './doc-stepper';
import { StepGeneraleComponent } from './step-generale.component';
import { StepProdottiComponent } from './step-prodotti.component';
import { DocumentoFooterComponent } from './documento-footer.component';
import { DataPickerComponent } from './data-picker.component';
import { ListaPickerComponent } from './lista-picker.component';
import { RigaEditorComponent } from './riga-editor.component';
import { OperatoreLoginComponent } from './operatore-login.component';

/** What both document screens put on the page. */
export const DOCUMENTO_IMPORTS = [
  CdkStep,
  IonContent,
  IonHeader,
  IonToolbar,
  IonTitle,
  IonButtons,
  IonButton,
  IonIcon,
  IonFooter,
  DocStepperComponent,
  StepGeneraleComponent,
  StepProdottiComponent,
  DocumentoFooterComponent,
  DataPickerComponent,
  ListaPickerComponent,
  RigaEditorComponent,
  OperatoreLoginComponent,
];
