// The browser's own image element: react-native-web's Image loads each picture a second time in
// script and watches every one for layout, which a screen of hundreds of tiles pays dearly.
import type { CSSProperties } from 'react';

import type { Poster_image } from './poster_image_types';

export const poster_image: Poster_image = ({ uri }) => (
  <img src={uri} alt="" draggable={false} decoding="async" style={poster} />
);

const poster: CSSProperties = {
  width: 150,
  height: 200,
  borderRadius: 20,
  margin: 8,
  objectFit: 'cover',
  flexShrink: 0,
};
