import { Image, StyleSheet } from 'react-native';

/** A tile's poster: 150 x 200 with round corners, the picture at `uri` covering it. */
export const poster_image = ({ uri }: { uri: string }) => (
  <Image source={{ uri }} resizeMode="cover" style={styles.poster} />
);

const styles = StyleSheet.create({
  poster: { width: 150, height: 200, borderRadius: 20, margin: 8, overflow: 'hidden' },
});
