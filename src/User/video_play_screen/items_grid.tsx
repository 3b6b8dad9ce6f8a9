import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { item_widget } from '../../helper/methods';
import type { Items_model } from '../../models/Items_model';

const spacing = 5;

type Cell = Items_model | null; // null fills the second column of an odd last row

/** The season's episodes, two to a row, scrolling within the height left to it. */
export function items_grid(list: Items_model[], on_tap: (item: Items_model) => void) {
  const cells: Cell[] = list.length % 2 === 0 ? list : [...list, null];
  return (
    <FlatList
      testID="items-grid"
      style={styles.grid}
      data={cells}
      numColumns={2}
      keyExtractor={(cell, index) => (cell ? `${cell.id}-${index}` : 'filler')}
      columnWrapperStyle={styles.row}
      contentContainerStyle={styles.rows}
      renderItem={({ item }) =>
        item ? (
          <Pressable
            style={styles.tile}
            onPress={() => on_tap(item)}
            accessibilityRole="button"
            accessibilityLabel={item.title}
          >
            {item_widget(item)}
          </Pressable>
        ) : (
          <View style={styles.tile} />
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  grid: { flex: 1, alignSelf: 'stretch' },
  rows: { gap: spacing },
  row: { gap: spacing },
  // The cell keeps its height; a title too long for it runs over rather than being cut.
  tile: { flex: 1, height: 250 },
});
