import type { ViewStyle } from 'react-native';
import { colors } from '../../core';
import { bugunMu } from '../services/gorunum';

const durumRenkleri = colors as unknown as Record<string, string | undefined>;
const DURUM_ANAHTARLARI = ['pending', 'uretim_havuzu', 'workshop', 'dukkan_hazir', 'dagitimda', 'completed'];
const durumunRengi = (durum: string) => (DURUM_ANAHTARLARI.includes(durum) ? durumRenkleri[durum] : undefined);

/** Colours of the counter cards and the general overview. */
export const sayacRenkleri = {
  /** The accent for "all"; otherwise the status colour, else the text colour. */
  durumRengi(filtre: string): string {
    if (filtre === 'all') return colors.gold;
    return durumunRengi(filtre) ?? colors.text;
  },
  /** The colour at about 15 % opacity for a "#rrggbb" colour; the raised surface otherwise. */
  zemin(renk: string): string {
    return /^#[0-9a-fA-F]{6}$/.test(renk) ? `${renk}26` : colors.surfaceRaised;
  },
  bugunMu,
};

/** Colours of the status stripes (search, customer list, overview stripes, dispatch sheet). */
export const seritRenkleri = {
  durumRengi(durum: string): string {
    return durumunRengi(durum) ?? colors.textSecondary;
  },
  durumSeridi(durum: string): ViewStyle {
    return { borderLeftWidth: 4, borderLeftColor: seritRenkleri.durumRengi(durum) };
  },
};
