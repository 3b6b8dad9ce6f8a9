/*
 * Renders the tiles that `item_widget` and `sesson_widget` return and checks the poster's source,
 * size and fit, the title's text style, and the empty title. Both records go through `fromJson`
 * with the same `img` and `title`, so a difference between the two trees can only come from the
 * widgets. The poster and wrapping cases render the episode tile alone; the first case ties the
 * season tile to it.
 */
import { render, screen } from '@testing-library/react-native';
import { Image, Text, View } from 'react-native';

import { Items_model } from '../models/Items_model';
import { Sesson_model } from '../models/Sesson_model';
import { item_widget, sesson_widget } from './methods';

const img = 'https://media.example/poster.jpg';
const title = 'A title long enough to need a second line in a narrow grid cell';
const sesson = Sesson_model.fromJson({ id: '1', img, title, serie_id: '1' });
const item = Items_model.fromJson({ id: '1', img, title, video: 'v', main_cata_id: '1' });

describe('poster tiles', () => {
  it('draw a season and an episode with the same img and title alike', () => {
    // `toJSON` gives the host tree with its props, so the strict comparison covers styles as well
    // as structure.
    const season_tile = render(sesson_widget(sesson)).toJSON();
    const episode_tile = render(item_widget(item)).toJSON();
    expect(episode_tile).toStrictEqual(season_tile);
  });

  it('show the poster as a rounded, cover-fitted 150x200 box with a margin of 8', () => {
    render(item_widget(item));
    const poster = screen.UNSAFE_getByType(Image);
    expect(poster.props.source).toEqual({ uri: img });
    expect(poster.props.resizeMode).toBe('cover');
    expect(poster.props.style).toMatchObject({
      width: 150,
      height: 200,
      borderRadius: 20,
      margin: 8,
    });
  });

  it('let the title wrap: no line limit, and no width of its own on the tile', () => {
    render(item_widget(item));
    const text = screen.getByText(title);
    expect(text.props.numberOfLines).toBeUndefined();
    expect(text.props.style).toMatchObject({ color: 'white', fontSize: 15, fontWeight: 400 });
    // Matches come in tree order, so index 0 is the outermost `View`.
    const tile = screen.UNSAFE_getAllByType(View)[0];
    expect(tile?.props.style).not.toHaveProperty('width');
  });

  it('show no visible text for an empty title', () => {
    render(sesson_widget(Sesson_model.fromJson({ id: '1', img, title: '', serie_id: '1' })));
    expect(screen.UNSAFE_getByType(Text).props.children).toBe('');
  });
});
