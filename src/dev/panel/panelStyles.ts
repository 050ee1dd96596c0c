import { StyleSheet } from 'react-native';

/** The look every section of the developer panel shares. */
export const panelStyles = StyleSheet.create({
  section: { gap: 4 },
  sectionTitle: { fontSize: 13, fontWeight: 'bold', color: '#37474F' },
  line: { fontSize: 12, color: '#333333' },
  inputRow: { flexDirection: 'row', gap: 6, alignItems: 'flex-end' },
  input: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderColor: '#BBBBBB',
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 4,
    fontSize: 12,
    backgroundColor: '#FFFFFF',
  },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 4 },
  button: {
    backgroundColor: '#E3E8EC',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 5,
    alignSelf: 'flex-start',
  },
  buttonText: { fontSize: 12, color: '#222222' },
  toggle: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
  toggleLabel: { fontSize: 12, color: '#333333' },
  toggleState: { fontSize: 12, color: '#666666', fontWeight: 'bold' },
});

/** The placeholder grey of the panel's text fields (AA on white). */
export const PLACEHOLDER = '#6B6B6B';
