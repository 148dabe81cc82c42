import { useWindowDimensions } from 'react-native';
import { katalogIzgarasi, type KatalogIzgarasi } from '../services/katalogGorunumu';

/** The grid metrics that the catalog and the favourites share, following the window. */
export function useCatalogGrid(opts: { screenPad?: number; gap?: number } = {}): KatalogIzgarasi {
  const { width } = useWindowDimensions();
  return katalogIzgarasi(width, opts);
}
