import type { ReactElement } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

const spacing = 5;

type Poster_record = { id: string; title: string };

/**
 * Two columns of (width - 5) / 2 with gaps of 5, every cell 250 high, in list order left to
 * right; it scrolls within the height left to it. The whole cell is the tile's tap target,
 * announced as a button by the record's title.
 */
export function poster_grid<T extends Poster_record>(
  list: readonly T[],
  tile: (record: T) => ReactElement,
  on_tap: (record: T) => void,
  test_id: string,
) {
  // null fills the second column of an odd last row
  const cells: (T | null)[] = list.length % 2 === 0 ? [...list] : [...list, null];
  return (
    <FlatList
      testID={test_id}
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
            {tile(item)}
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
