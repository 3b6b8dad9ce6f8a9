/*
 * Converts an episode between its JSON map and a record; the constructor is private, so outside
 * code gets one through `fromJson`, which has checked that each field is a string.
 */
import { read_string, type Json_map } from './record_fields';

/** An episode of a season, streamed from `video`. */
export class Items_model {
  private constructor(
    readonly id: string,
    readonly img: string,
    readonly title: string,
    readonly video: string,
    readonly main_cata_id: string,
  ) {}

  static fromJson(json: Json_map): Items_model {
    // Fields are read in this order and the first bad one throws: with `img` false and `video` 1,
    // the error names `img`.
    const id = read_string(json, 'id');
    const img = read_string(json, 'img');
    const title = read_string(json, 'title');
    const video = read_string(json, 'video');
    const main_cata_id = read_string(json, 'main_cata_id');
    return new Items_model(id, img, title, video, main_cata_id);
  }

  toJson(): { id: string; img: string; title: string; video: string; main_cata_id: string } {
    return {
      id: this.id,
      img: this.img,
      title: this.title,
      video: this.video,
      main_cata_id: this.main_cata_id,
    };
  }
}
