import { Image, StyleSheet } from 'react-native';

import type { Poster_image } from './poster_image_types';

export const poster_image: Poster_image = ({ uri }) => (
  <Image source={{ uri }} resizeMode="cover" style={styles.poster} />
);

const styles = StyleSheet.create({
  poster: { width: 150, height: 200, borderRadius: 20, margin: 8, overflow: 'hidden' },
});
