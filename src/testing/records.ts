// The catalogue's records as the tests build them: every field follows from the id unless given.
import { Items_model } from '../models/Items_model';
import { Serie_model } from '../models/Serie_model';
import { Sesson_model } from '../models/Sesson_model';
import { Slider_model } from '../models/Slider_model';

type Sesson_json = { id: string; img: string; title: string; serie_id: string };
type Episode_json = ReturnType<Items_model['toJson']>;

export const media = (file: string) => `https://media.test/${file}`;

export function serie(id = '1', title = `Series ${id}`): Serie_model {
  return Serie_model.fromJson({ id, title });
}

/** A season as the database holds it: what a live strip and a slide carry. */
export function sesson_json(id: string, fields: Partial<Sesson_json> = {}): Sesson_json {
  return { id, img: media(`${id}.jpg`), title: `Season ${id}`, serie_id: '1', ...fields };
}

export function sesson(id: string, fields: Partial<Sesson_json> = {}): Sesson_model {
  return Sesson_model.fromJson(sesson_json(id, fields));
}

export function episode(id: string, fields: Partial<Episode_json> = {}): Items_model {
  return Items_model.fromJson({
    id,
    img: media(`e${id}.jpg`),
    title: `Episode ${id}`,
    video: media(`e${id}.webm`),
    main_cata_id: '7',
    ...fields,
  });
}

export function slide(id: string, sesson_model: Sesson_json = sesson_json(id)): Slider_model {
  return Slider_model.fromJson({ id, img: media(`slide-${id}.jpg`), sesson_model });
}
