/*
 * Builds the form of a document's general data, with one shared set of controls and two sets of
 * starting values. A new document starts from usable defaults, an existing one mostly blank until
 * its own values are filled in. Both start invalid, because the customer is required and empty.
 */
import { FormControl, FormGroup, ValidatorFn, Validators } from '@angular/forms';
import { NUMERO_PATTERN, SCONTO_CASSA_PATTERN, dataBreveIt, dataDocumento } from '../services/office/documento-rules';

/** The general form's controls, in the order of the document's fields. */
function crudForm(d: {
  numero: unknown;
  numeroValidators: ValidatorFn[];
  dataDocumento: string;
  dataConsegna: string;
  pagamento: string;
  causale: string;
  scontoCassa: unknown;
  utenteId: string | null;
  magazzinoId: string | null;
}) {
  // The pattern validator accepts an empty value, so the cash discount needs this one beside it.
  const req = Validators.required;
  return new FormGroup({
    numero: new FormControl<unknown>(d.numero, d.numeroValidators),
    dataDocumento: new FormControl<unknown>(d.dataDocumento, req),
    dataConsegna: new FormControl<unknown>(d.dataConsegna, req),
    cliente: new FormControl<unknown>('', req),
    pkCliente: new FormControl<unknown>('', req),
    pagamento: new FormControl<unknown>(d.pagamento),
    utenteId: new FormControl<unknown>(d.utenteId, req),
    magazzinoId: new FormControl<unknown>(d.magazzinoId, req),
    causale: new FormControl<unknown>(d.causale, req),
    suffisso: new FormControl<unknown>(''),
    note: new FormControl<unknown>(''),
    scontoCassa: new FormControl<unknown>(d.scontoCassa, [req, Validators.pattern(SCONTO_CASSA_PATTERN)]),
  });
}

export type CrudForm = ReturnType<typeof crudForm>;

/**
 * A null operator or warehouse keeps the form invalid until one is set. Passing `now` fixes the
 * date used for both fields.
 */
export function nuovoCrudForm(operatore: string | null, magazzino: string | null, now = new Date()): CrudForm {
  const oggi = dataDocumento(now);
  return crudForm({
    numero: 1,
    numeroValidators: [Validators.required, Validators.pattern(NUMERO_PATTERN)],
    dataDocumento: oggi,
    dataConsegna: oggi,
    pagamento: 'Rimessa diretta',
    causale: 'VENDITA',
    scontoCassa: 0,
    utenteId: operatore,
    magazzinoId: magazzino,
  });
}

/**
 * The number must be present but is not held to the pattern a new document's number has to match.
 */
export function modificaCrudForm(operatore: string | null, magazzino: string | null, now = new Date()): CrudForm {
  return crudForm({
    numero: '',
    numeroValidators: [Validators.required],
    dataDocumento: '',
    dataConsegna: dataBreveIt(now),
    pagamento: '',
    causale: '',
    scontoCassa: '',
    utenteId: operatore,
    magazzinoId: magazzino,
  });
}
