import { read_map, read_string, type Json_map } from './record_fields';
import { Sesson_model, type Sesson_json } from './Sesson_model';

/** A featured slide of the home carousel, holding a full copy of the season it opens. */
export class Slider_model {
  private constructor(
    readonly id: string,
    readonly img: string,
    readonly sesson_model: Sesson_model,
  ) {}

  static fromJson(json: Json_map): Slider_model {
    const id = read_string(json, 'id');
    const img = read_string(json, 'img');
    const sesson_model = Sesson_model.fromJson(read_map(json, 'sesson_model'));
    return new Slider_model(id, img, sesson_model);
  }

  toJson(): { id: string; img: string; sesson_model: Sesson_json } {
    return { id: this.id, img: this.img, sesson_model: this.sesson_model.toJson() };
  }
}
