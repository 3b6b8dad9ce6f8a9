/*
 * Converts a season between its JSON map and a record whose fields `fromJson` has checked to be
 * strings. `Slider_model` nests this record and calls both directions in its own conversion.
 */
import { read_string, type Json_map } from './record_fields';

export type Sesson_json = { id: string; img: string; title: string; serie_id: string };

/** A season of a series; its episodes carry its `id` in `main_cata_id`. */
export class Sesson_model {
  private constructor(
    readonly id: string,
    readonly img: string,
    readonly title: string,
    readonly serie_id: string,
  ) {}

  /**
   * Throws `Record_field_error` at the first field that is missing or no string; an empty string
   * passes.
   */
  static fromJson(json: Json_map): Sesson_model {
    const id = read_string(json, 'id');
    const img = read_string(json, 'img');
    const title = read_string(json, 'title');
    const serie_id = read_string(json, 'serie_id');
    return new Sesson_model(id, img, title, serie_id);
  }

  toJson(): Sesson_json {
    return { id: this.id, img: this.img, title: this.title, serie_id: this.serie_id };
  }
}
