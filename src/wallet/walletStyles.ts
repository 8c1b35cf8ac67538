import { StyleSheet } from 'react-native';
import { colors, fontSizes, spacing } from '../ui/theme';

/** The look the wallet's pack lists and pages share. */
export const walletStyles = StyleSheet.create({
  list: { paddingBottom: spacing.xl },
  intro: {
    fontSize: fontSizes.md,
    color: colors.text,
    marginHorizontal: spacing.lg,
    marginTop: spacing.lg,
    lineHeight: 21,
  },
  packRow: { flexDirection: 'row', alignItems: 'center' },
  priceColumn: { width: 96, alignItems: 'center', borderRightWidth: 1, borderRightColor: colors.divider },
  price: { fontSize: fontSizes.xl3, fontWeight: 'bold', color: colors.blue },
  perMonth: { fontSize: fontSizes.xs2, color: colors.muted },
  off: { fontSize: fontSizes.xs, fontWeight: 'bold', color: colors.success, marginTop: spacing.xs4 },
  packText: { flex: 1, marginLeft: spacing.md },
  packName: { fontSize: fontSizes.lg, fontWeight: 'bold', color: colors.text },
  packLine: { fontSize: fontSizes.sm, color: colors.text, marginTop: spacing.xs4 },
  struck: { fontSize: fontSizes.sm, color: colors.muted, textDecorationLine: 'line-through', marginRight: spacing.xs },
  section: {
    fontSize: fontSizes.lg,
    fontWeight: 'bold',
    color: colors.text,
    marginTop: spacing.sm,
    marginBottom: spacing.xs3,
  },
  paragraph: { fontSize: fontSizes.sm, color: colors.text, lineHeight: 20, textAlign: 'justify' },
  centred: { textAlign: 'center' },
});
