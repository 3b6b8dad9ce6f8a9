/*
 * Checks the four record classes from both sides: good maps survive `fromJson` and `toJson`
 * unchanged, and bad ones throw an error naming the offending key. The sample season and episode
 * are shared by the cases, which spread them into new maps with one or two fields altered, so no
 * case affects another.
 */
import { Items_model } from './Items_model';
import { Record_field_error } from './record_fields';
import { Serie_model } from './Serie_model';
import { Sesson_model } from './Sesson_model';
import { Slider_model } from './Slider_model';

const sesson = { id: '1', img: 'https://x/p.jpg', title: 'Season 1', serie_id: '7' };
const item = {
  id: '2',
  img: 'https://x/e.jpg',
  title: 'Ep',
  video: 'https://x/v.webm',
  main_cata_id: '1',
};

describe('fromJson and toJson', () => {
  // The table holds each `fromJson` detached from its class, which works because these static
  // methods name their class instead of using `this`.
  it.each([
    ['Serie_model', Serie_model.fromJson, { id: '7', title: 'A series' }],
    ['Sesson_model', Sesson_model.fromJson, sesson],
    ['Items_model', Items_model.fromJson, item],
    [
      'Slider_model',
      Slider_model.fromJson,
      { id: '3', img: 'https://x/s.jpg', sesson_model: sesson },
    ],
  ])('%s gives back exactly its keys, in order, ignoring extra ones', (_name, fromJson, json) => {
    // One extra is a string and the other a number: a key the record does not list is dropped
    // without its type being looked at.
    const record = fromJson({ ...json, extra: 'ignored', views: 12 });
    expect(record.toJson()).toStrictEqual(json);
    // `toStrictEqual` ignores the order of keys, so the order needs this comparison of its own.
    expect(Object.keys(record.toJson())).toStrictEqual(Object.keys(json));
  });

  it('accepts the empty string for every field', () => {
    // `read_string` tests the type and not the length, so a blank field is no conversion error.
    const empty = { id: '', img: '', title: '', video: '', main_cata_id: '' };
    expect(Items_model.fromJson(empty).toJson()).toStrictEqual(empty);
  });

  it('converts the nested season of a slide with its own fromJson', () => {
    const slide = Slider_model.fromJson({ id: '3', img: 'i', sesson_model: sesson });
    // The class is checked because a raw map left in place would hold the same fields yet have no
    // `toJson`.
    expect(slide.sesson_model).toBeInstanceOf(Sesson_model);
    expect(slide.toJson().sesson_model).toStrictEqual(sesson);
  });
});

describe('records that fail conversion', () => {
  // Destructuring leaves the key out altogether, which the error reports as `missing`.
  const { serie_id: _dropped, ...sesson_without_serie } = sesson;
  // Each row wraps its conversion in a function, so that it throws inside the test and not while
  // the table is being built. A fault in the nested season is reported under its bare key,
  // `serie_id`, with no mention of the slide around it.
  it.each([
    [
      'an episode whose id is a number',
      () => Items_model.fromJson({ ...item, id: 2 }),
      'id',
      2,
      'id: expected a string, found number',
    ],
    [
      'a season whose serie_id is a number',
      () => Sesson_model.fromJson({ ...sesson, serie_id: 7 }),
      'serie_id',
      7,
      'serie_id: expected a string, found number',
    ],
    [
      'a null title',
      () => Serie_model.fromJson({ id: '1', title: null }),
      'title',
      null,
      'title: expected a string, found null',
    ],
    [
      'a missing key',
      () => Serie_model.fromJson({ id: '1' }),
      'title',
      undefined,
      'title: expected a string, found missing',
    ],
    [
      'a list value',
      () => Sesson_model.fromJson({ ...sesson, img: ['a'] }),
      'img',
      ['a'],
      'img: expected a string, found array',
    ],
    [
      'an object value',
      () => Serie_model.fromJson({ id: { n: 1 }, title: 't' }),
      'id',
      { n: 1 },
      'id: expected a string, found object',
    ],
    [
      'the first offending key in field order',
      () => Items_model.fromJson({ ...item, video: 1, img: false }),
      'img',
      false,
      'img: expected a string, found boolean',
    ],
    [
      'a slide whose season lacks serie_id',
      () => Slider_model.fromJson({ id: '3', img: 'i', sesson_model: sesson_without_serie }),
      'serie_id',
      undefined,
      'serie_id: expected a string, found missing',
    ],
    [
      'a slide without a season',
      () => Slider_model.fromJson({ id: '3', img: 'i' }),
      'sesson_model',
      undefined,
      'sesson_model: expected an object, found missing',
    ],
    [
      'a slide whose season is a string',
      () => Slider_model.fromJson({ id: '3', img: 'i', sesson_model: '1' }),
      'sesson_model',
      '1',
      'sesson_model: expected an object, found string',
    ],
  ])('%s is a type error at that key', (_case, convert, key, found, message) => {
    // Stays undefined if the conversion does not throw, and the first expectation below then
    // fails.
    let error: unknown;
    try {
      convert();
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(TypeError);
    expect(error).toBeInstanceOf(Record_field_error);
    // `found` is the offending value itself, while the message gives only its kind: for `['a']`
    // the message says `array`.
    expect(error).toMatchObject({ key, found, message });
  });
});
