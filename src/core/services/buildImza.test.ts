/** A fresh process: the build record module loaded anew with the given app version. */
function load(version: string) {
  // The record is frozen and its once-only flag set per module instance, so the version has to be
  // in place before `buildImza` is required.
  jest.resetModules();
  (require('./buildSettings') as typeof import('./buildSettings')).BUILD_SETTINGS.appVersion = version;
  return require('./buildImza') as typeof import('./buildImza');
}

describe('the build record', () => {
  afterEach(() => {
    // The global outlives a module reset; left in place, it could satisfy the next case's check.
    delete (globalThis as { __VORELTA_BUILD__?: unknown }).__VORELTA_BUILD__;
  });

  it.each([
    ['1.0.0', 'Vorelta Kıymetli Madenler · v1.0.0 · build by belvorant'],
    ['', 'Vorelta Kıymetli Madenler · v— · build by belvorant'],
  ])('with version %p is published and logged once per process', (version, line) => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    const { BUILD_IMZA, buildImzasiniYaz } = load(version);
    // The second call must return early, which the single log line proves.
    buildImzasiniYaz();
    buildImzasiniYaz();
    expect(info).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith(line);
    expect((globalThis as { __VORELTA_BUILD__?: unknown }).__VORELTA_BUILD__).toBe(BUILD_IMZA);
    expect(BUILD_IMZA.platform).toBe('android');
    info.mockRestore();
  });
});
