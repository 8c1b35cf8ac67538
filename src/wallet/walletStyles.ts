import { StyleSheet } from 'react-native';
import { colors } from '../ui/colors';

/** The look the wallet's pack lists and pages share. */
export const walletStyles = StyleSheet.create({
  list: { paddingBottom: 16 },
  intro: { fontSize: 15, color: colors.text, marginHorizontal: 14, marginTop: 14, lineHeight: 21 },
  packRow: { flexDirection: 'row', alignItems: 'center' },
  priceColumn: { width: 96, alignItems: 'center', borderRightWidth: 1, borderRightColor: colors.divider },
  price: { fontSize: 20, fontWeight: 'bold', color: colors.blue },
  perMonth: { fontSize: 12, color: colors.muted },
  off: { fontSize: 13, fontWeight: 'bold', color: colors.success, marginTop: 2 },
  packText: { flex: 1, marginLeft: 12 },
  packName: { fontSize: 16, fontWeight: 'bold', color: colors.text },
  packLine: { fontSize: 14, color: colors.text, marginTop: 2 },
  struck: { fontSize: 14, color: colors.muted, textDecorationLine: 'line-through', marginRight: 8 },
  section: { fontSize: 16, fontWeight: 'bold', color: colors.text, marginTop: 10, marginBottom: 4 },
  paragraph: { fontSize: 14, color: colors.text, lineHeight: 20, textAlign: 'justify' },
  centred: { textAlign: 'center' },
});
