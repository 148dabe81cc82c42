import type { ViewStyle } from 'react-native';
import { colors } from '../../core';

const DURUM_RENKLERI: Readonly<Record<string, string>> = {
  pending: colors.pending,
  uretim_havuzu: colors.uretim_havuzu,
  workshop: colors.workshop,
  dukkan_hazir: colors.dukkan_hazir,
  dagitimda: colors.dagitimda,
  completed: colors.completed,
};

/** The colour of a status (the accent for "all"); the text colour for anything else. */
export function durumRengi(status: string | null | undefined): string {
  if (status === 'all') return colors.gold;
  return (status && DURUM_RENKLERI[status]) || colors.text;
}

/** A light fill of a colour: a six-digit hex colour at opacity 0x26, else the raised surface colour. */
export function zemin(renk: string): string {
  return /^#[0-9a-fA-F]{6}$/.test(renk) ? `${renk}26` : colors.surfaceRaised;
}

/** The stripe at a card's leading edge in the status colour (secondary text colour without one). */
export function durumSeridi(status: string | null | undefined): ViewStyle {
  const renk = (status && DURUM_RENKLERI[status]) || colors.textSecondary;
  return { borderLeftWidth: 4, borderLeftColor: renk };
}
