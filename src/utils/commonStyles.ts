import { StyleSheet } from 'react-native';

import { COLORS } from './colors';

const SPACING = 15;

export const commonStyles = StyleSheet.create({
  // Layout
  row: { flexDirection: 'row' },
  rowCentered: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  rowSpaceBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  column: { flexDirection: 'column' },
  columnCentered: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
  centered: { alignItems: 'center', justifyContent: 'center' },
  flex1: { flex: 1 },
  flex2: { flex: 2 },
  flex3: { flex: 3 },
  flexGrow: { flexGrow: 1 },
  margin: { margin: SPACING },
  marginHorizontal: { marginHorizontal: SPACING },
  marginVertical: { marginVertical: SPACING },
  marginTop: { marginTop: SPACING },
  marginBottom: { marginBottom: SPACING },
  padding: { padding: SPACING },
  paddingHorizontal: { paddingHorizontal: SPACING },
  alignStart: { alignItems: 'flex-start' },
  alignCenter: { alignItems: 'center' },
  alignEnd: { alignItems: 'flex-end' },
  alignSelfCenter: { alignSelf: 'center' },
  justifyCenter: { justifyContent: 'center' },
  justifyEnd: { justifyContent: 'flex-end' },
  textCenter: { textAlign: 'center' },
  fullWidth: { width: '100%' },
  fullHeight: { height: '100%' },

  // Text with a meaning
  alarmText: { color: COLORS.alert, fontWeight: 'bold' },
  mildEmphasisTextRed: {
    color: 'black',
    fontWeight: 'bold',
    textAlign: 'center',
    backgroundColor: COLORS.mildRed,
  },
  hyperLink: { color: 'blue', textDecorationLine: 'underline' },
  rainLevelIndicator: { fontSize: 9, color: 'blue', textAlign: 'center', flexWrap: 'nowrap' },
  headerText: { fontSize: 20, fontWeight: 'bold' },
  pageTitle: { fontSize: 16, fontWeight: '600' },
  smallText: { fontSize: 12 },
  colorPrimary: { color: COLORS.primary },
});
