/*
 * Turns the serie handed over by the route into a titled grid of its seasons. The serie seeds one
 * state object, the operations are made over it together with a redraw callback, and the render
 * feeds its list and their tap handler to the grid.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import { sesson_widget } from '../helper/methods';
import { poster_grid } from '../helper/poster_grid';
import { useScreen } from '../lib/use_screen';
import type { ScreenParams } from '../shell/routes';
import { List_frame } from './list_screen/List_frame';
import {
  initial_state,
  sesson_all_items_operations,
  type Sesson_all_items_operations,
  type Sesson_all_items_state,
} from './sesson_all_items/operations';

type Props = StackScreenProps<ScreenParams, 'Sesson_all_items'>;

/** The seasons of one series, sorted by id, two to a row. */
export function Sesson_all_items({ route }: Props) {
  const { state, operations } = useScreen((redraw) => {
    // This one object goes both to the operations and into the returned pair, so the two sides
    // share a single state.
    const state = initial_state(route.params.serie);
    return { state, operations: sesson_all_items_operations(state, redraw) };
  });
  return <List_frame title={state.serie.title} grid={items_grid(state, operations)} />;
}

function items_grid(state: Sesson_all_items_state, operations: Sesson_all_items_operations) {
  return poster_grid(state.sesson_list, sesson_widget, operations.open_sesson, 'sesson-grid');
}
