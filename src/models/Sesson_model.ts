import { readString, type JsonMap } from './record_fields';

export type Sesson_json = { id: string; img: string; title: string; serie_id: string };

/** A season of a series; its episodes carry its `id` in `main_cata_id`. */
export class Sesson_model {
  private constructor(
    readonly id: string,
    readonly img: string,
    readonly title: string,
    readonly serie_id: string,
  ) {}

  static fromJson(json: JsonMap): Sesson_model {
    const id = readString(json, 'id');
    const img = readString(json, 'img');
    const title = readString(json, 'title');
    const serie_id = readString(json, 'serie_id');
    return new Sesson_model(id, img, title, serie_id);
  }

  toJson(): Sesson_json {
    return { id: this.id, img: this.img, title: this.title, serie_id: this.serie_id };
  }
}
