import type { ReactElement } from 'react';

/** A tile's poster: 150 x 200 with round corners, the picture at `uri` covering it. */
export type Poster_image = (props: { uri: string }) => ReactElement;
