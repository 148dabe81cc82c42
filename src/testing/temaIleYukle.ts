/**
 * For tests: loads modules afresh under the palette `elde`, as a new app start would.
 * The renderer's singletons (React, the toolkit, device storage, the icon set) stay shared,
 * so the loaded components render in the test's own tree and use the test's storage mock.
 */
const ORTAK = [
  'react',
  'react/jsx-runtime',
  'react/jsx-dev-runtime',
  'react-native',
  '@react-native-async-storage/async-storage',
  '@expo/vector-icons',
  '@expo/vector-icons/Ionicons',
  'react-native-safe-area-context',
];

export function temaIleYukle<T>(elde: string | null, yukle: () => T): T {
  const paylas = ortakModuller();
  let sonuc!: T;
  jest.isolateModules(() => {
    paylas();
    require('../core/theme/temaAnahtari').temaAyarla(elde);
    sonuc = yukle();
  });
  return sonuc;
}

/**
 * For tests that isolate modules themselves: takes the renderer's singletons from the current
 * registry and gives a function that, called inside the isolated one, makes it use them.
 */
export function ortakModuller(): () => void {
  const ortak = ORTAK.map((ad) => [ad, require(ad)] as const);
  return () => {
    for (const [ad, m] of ortak) jest.doMock(ad, () => m);
  };
}
