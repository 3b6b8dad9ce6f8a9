import { StyleSheet, View } from 'react-native';

import type { Items_model } from '../models/Items_model';
import type { Sesson_model } from '../models/Sesson_model';
import { databaseRoot } from '../platform/firebase/firebase_app';
import { openScreen } from '../shell/navigation_ref';
import type { Screen } from '../shell/routes';
import { read_items } from './catalogue_reads';
import { my_txt } from './my_txt';
import { poster_image } from './poster_image';

/** Opens `screen` on top of the current one; does nothing when a screen of its type is on top. */
export function next_page(screen: Screen): void {
  openScreen(screen, 'push');
}

/** Puts `screen` in the place of the current one; does nothing when its type is on top. */
export function close_curent_go_nxt(screen: Screen): void {
  openScreen(screen, 'replace');
}

function poster_tile(img: string, title: string) {
  return (
    <View style={styles.tile}>
      {poster_image({ uri: img })}
      {my_txt(title, 15, 400)}
    </View>
  );
}

/** A season's poster tile. */
export function sesson_widget(sesson: Sesson_model) {
  return poster_tile(sesson.img, sesson.title);
}

/** An episode's poster tile, drawn as a season's. */
export function item_widget(item: Items_model) {
  return poster_tile(item.img, item.title);
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center' },
});

/** The episodes of a season, sorted by `id`, read through a new handle on the database. */
export function load_items(sesson_id: string): Promise<Items_model[]> {
  return read_items(databaseRoot(), sesson_id);
}
