import { read_string, type Json_map } from './record_fields';

/** A series: the heading of a home row and the title of its season list. */
export class Serie_model {
  private constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  static fromJson(json: Json_map): Serie_model {
    const id = read_string(json, 'id');
    const title = read_string(json, 'title');
    return new Serie_model(id, title);
  }

  toJson(): { id: string; title: string } {
    return { id: this.id, title: this.title };
  }
}
