import { platformYazdirma } from './yazdirma';
import type { YazdirmaServisi } from './yazdirmaTipi';

let secili: YazdirmaServisi = platformYazdirma;

/** The print service in use: the platform's, unless another was set (a test's fake). */
export function yazdirmaServisi(): YazdirmaServisi {
  return secili;
}

/** Sets the print service; none brings back the platform's. */
export function yazdirmaServisiniAyarla(servis: YazdirmaServisi | null): void {
  secili = servis ?? platformYazdirma;
}
