import { colors, radius, spacing } from '../theme/tokens';

/** The frame of an input box, shared by the text field and the select field's trigger. */
export const GIRDI_KUTUSU = {
  minHeight: 48,
  borderWidth: 1,
  borderColor: colors.borderGirdi,
  borderRadius: radius.sm,
  paddingHorizontal: spacing.md,
  backgroundColor: colors.surface,
} as const;
