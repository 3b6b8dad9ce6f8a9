import { readMap, readString, type JsonMap } from './record_fields';
import { Sesson_model, type Sesson_json } from './Sesson_model';

/** A featured slide of the home carousel, holding a full copy of the season it opens. */
export class Slider_model {
  private constructor(
    readonly id: string,
    readonly img: string,
    readonly sesson_model: Sesson_model,
  ) {}

  static fromJson(json: JsonMap): Slider_model {
    const id = readString(json, 'id');
    const img = readString(json, 'img');
    const sesson_model = Sesson_model.fromJson(readMap(json, 'sesson_model'));
    return new Slider_model(id, img, sesson_model);
  }

  toJson(): { id: string; img: string; sesson_model: Sesson_json } {
    return { id: this.id, img: this.img, sesson_model: this.sesson_model.toJson() };
  }
}
