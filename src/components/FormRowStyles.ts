import { StyleSheet } from 'react-native';

import { Colors, Typography } from '../../theme';

// The one look that every form row of the kit shares.
export const FormRowStyles = StyleSheet.create({
  input: {
    flexDirection: 'row',
    borderBottomWidth: 1,
    borderBottomColor: '#707070',
    paddingTop: 20,
    paddingBottom: 20,
  },
  titleItem: {
    ...Typography.fontRegular,
    fontSize: 20,
    color: '#121212',
    marginLeft: 20,
    marginRight: 10,
  },
  titleValue: {
    ...Typography.fontRegular,
    fontSize: 20,
    color: '#707070',
    marginLeft: 10,
    marginRight: 20,
  },
  icone: {
    fontSize: 25,
    color: 'black',
    marginRight: 10,
  },
  iconeDispositivo: {
    width: 38,
    height: 38,
  },
  iconeAdd: {
    fontSize: 25,
    color: 'black',
  },
  buttonBottom: {
    flex: 1,
    justifyContent: 'center',
  },
  nameButtonBottom: {
    ...Typography.fontBold,
    fontSize: 15,
    color: 'white',
    textAlign: 'center',
  },
});

// Shared pieces of row layout built on the entries above.
export const rowParts = StyleSheet.create({
  fill: { flex: 1 },
  // a title never gives up width, so "E-mail:" never breaks at its hyphen
  keepWidth: { flexShrink: 0 },
  // a field takes the rest of the row, however long its text
  field: { flex: 1, minWidth: 0 },
  // text the user typed, dark as a title
  entered: { color: '#121212' },
  fillCentred: { flex: 1, justifyContent: 'center' },
  centred: { alignSelf: 'center' },
  badge: {
    width: 35 + 16,
    height: 35 + 16,
    borderRadius: (35 + 16) / 2,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 10,
    alignSelf: 'center',
  },
  badgeImage: { width: 35, height: 35 },
  appColour: { color: Colors.basePrimaria },
});
