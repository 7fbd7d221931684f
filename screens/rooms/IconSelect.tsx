/*
 * Shows the icon catalogue as a grid of five columns and hands the tapped entry to the opener
 * through the `update` route parameter. iconCells pads the catalogue to whole rows, and the screen
 * draws an entry as a button and a padding cell as an empty view.
 */
import { Dimensions, FlatList, Image, StyleSheet, TouchableOpacity, View } from 'react-native';

import { IconCatalog, iconLabel, type IconEntry } from '../../src/components';
import { PhotoPickerHeader } from './PhotoPickerHeader';
import type { ScreenProps } from '../../navigation';

const COLUMNS = 5;

type Cell = { entry: IconEntry; key: string } | { entry: null; key: string };

// The catalogue in its order, the last row filled up with blank cells.
export function iconCells(catalog: readonly IconEntry[] = IconCatalog): Cell[] {
  const cells: Cell[] = catalog.map((entry) => ({ entry, key: entry.name }));
  // With 47 icons r is 2, so i runs from 2 to 4 and adds blank-2, blank-3 and blank-4. Without
  // them the last two icons would stretch across the row, because a cell has flex 1.
  const r = catalog.length % COLUMNS;
  if (r !== 0) for (let i = r; i < COLUMNS; i++) cells.push({ entry: null, key: `blank-${i}` });
  return cells;
}

export function IconSelect({ navigation, route }: ScreenProps<'IconSelect'>) {
  const update = route?.params?.update;
  const cellHeight = Dimensions.get('window').width / COLUMNS;
  return (
    <View testID="route-IconSelect" style={styles.root}>
      <PhotoPickerHeader title="Icons" hideEditButton onBack={() => navigation.goBack()} style={styles.header} />
      <FlatList
        data={iconCells()}
        numColumns={COLUMNS}
        keyExtractor={(cell) => cell.key}
        renderItem={({ item: cell }) =>
          cell.entry ? (
            <TouchableOpacity
              testID={`icon-${cell.entry.name}`}
              accessibilityRole="button"
              accessibilityLabel={iconLabel(cell.entry.name)}
              style={[styles.cell, { height: cellHeight }]}
              onPress={() => {
                // The entry goes out before the screen closes; the back arrow closes it without
                // calling `update`.
                update?.(cell.entry);
                navigation.goBack();
              }}
            >
              <Image source={cell.entry.image} resizeMode="cover" style={styles.picture} />
            </TouchableOpacity>
          ) : (
            <View testID={cell.key} style={[styles.cell, { height: cellHeight }]} />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#707070' },
  header: { height: 125 },
  cell: { flex: 1, margin: 3, borderRadius: 5, overflow: 'hidden' },
  picture: { width: '100%', height: '100%' },
});
