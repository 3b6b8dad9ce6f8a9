// The browser's own image element: react-native-web's Image loads each picture a second time in
// script and watches every one for layout, which a screen of hundreds of tiles pays dearly.
import type { CSSProperties, SyntheticEvent } from 'react';

// Hidden until its picture has come: the browser draws its own icon and an outline for one
// that cannot be loaded. Shown by the element itself, so that thousands of tiles hold no state
// for it; a new address is a new element, hidden again until its picture comes.
const show = (event: SyntheticEvent<HTMLImageElement>) => {
  event.currentTarget.style.visibility = 'visible';
};

export const poster_image = ({ uri }: { uri: string }) => (
  <img key={uri} src={uri} alt="" draggable={false} decoding="async" style={poster} onLoad={show} />
);

const poster: CSSProperties = {
  width: 150,
  height: 200,
  borderRadius: 20,
  margin: 8,
  objectFit: 'cover',
  flexShrink: 0,
  visibility: 'hidden',
  // A press and a long press reach the tile: no image menu, no drag of the picture.
  pointerEvents: 'none',
};
