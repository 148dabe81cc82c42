import { BUILD_SETTINGS } from './buildSettings';
import { imzaSatiriniYaz } from './imzaSatiri';

export interface BuildImza {
  readonly imza: string;
  readonly uygulama: string;
  readonly surum: string;
  readonly platform: string;
}

/** The build record, fixed for the life of the process. */
export const BUILD_IMZA: BuildImza = Object.freeze({
  imza: 'build by belvorant',
  uygulama: 'Vorelta Kıymetli Madenler',
  surum: BUILD_SETTINGS.appVersion || '—',
  platform: 'android',
});

let yazildi = false;

/** Publishes the build record as `__VORELTA_BUILD__` and logs its start line, once per process. */
export function buildImzasiniYaz(): void {
  if (yazildi) return;
  yazildi = true;
  try {
    (globalThis as { __VORELTA_BUILD__?: BuildImza }).__VORELTA_BUILD__ = BUILD_IMZA;
    imzaSatiriniYaz(`${BUILD_IMZA.uygulama} · v${BUILD_IMZA.surum} · ${BUILD_IMZA.imza}`);
  } catch {
    // the record is informative only
  }
}
