import type { WorkshopLine } from '../services/atolyeRaporu';

let sayac = 0;

/** A workshop line with plain defaults; the test sets what it is about. */
export function satir(o: Partial<WorkshopLine> = {}): WorkshopLine {
  sayac += 1;
  return {
    id: String(sayac),
    categoryName: 'Bilezik',
    modelName: 'Ajda',
    productCode: 'AJ-1',
    productName: 'Ajda Bilezik',
    details: null,
    olcuTipi: null,
    customerName: 'Ayşe',
    quantity: 1,
    acil: false,
    boy: '60',
    gram: 10,
    mm: null,
    cnc: null,
    sarnel: null,
    notes: null,
    asama: 0,
    ...o,
  };
}
