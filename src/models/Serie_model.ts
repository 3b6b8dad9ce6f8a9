import { readString, type JsonMap } from './record_fields';

/** A series: the heading of a home row and the title of its season list. */
export class Serie_model {
  private constructor(
    readonly id: string,
    readonly title: string,
  ) {}

  static fromJson(json: JsonMap): Serie_model {
    const id = readString(json, 'id');
    const title = readString(json, 'title');
    return new Serie_model(id, title);
  }

  toJson(): { id: string; title: string } {
    return { id: this.id, title: this.title };
  }
}
