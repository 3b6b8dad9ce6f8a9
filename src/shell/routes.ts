// The screens of the app and what each is created with. Records travel as they are: they are
// plain immutable values, shared by the screen that hands them on.
import type { Serie_model } from '../models/Serie_model';
import type { Sesson_model } from '../models/Sesson_model';

export type ScreenParams = {
  Splash: undefined;
  Home: undefined;
  Sesson_all_items: { serie: Serie_model };
  View_all_items: { sesson: Sesson_model };
  Video_play_screen: {
    video_url: string;
    sesson_id: string;
    item_title: string;
    sesson_title: string;
  };
};

export type ScreenType = keyof ScreenParams;

/** A screen to open: its type and the arguments it is created with. */
export type Screen = {
  [K in ScreenType]: ScreenParams[K] extends undefined
    ? { type: K; params?: undefined }
    : { type: K; params: ScreenParams[K] };
}[ScreenType];

/** The route of the first screen is "/", every other one "/" + its type. */
export function routeName(type: ScreenType): string {
  return type === 'Splash' ? '/' : `/${type}`;
}
