/*
 * Draws the episodes of the season given by the route as a grid under that season's title. State
 * and operations are made together over one object, each drawing reads the list from it, and a tap
 * on a poster goes to the operations.
 */
import type { StackScreenProps } from '@react-navigation/stack';

import { item_widget } from '../helper/methods';
import { poster_grid } from '../helper/poster_grid';
import { useScreen } from '../lib/use_screen';
import type { ScreenParams } from '../shell/routes';
import { List_frame } from './list_screen/List_frame';
import {
  initial_state,
  view_all_items_operations,
  type View_all_items_operations,
  type View_all_items_state,
} from './view_all_items/operations';

type Props = StackScreenProps<ScreenParams, 'View_all_items'>;

/** The episodes of one season, sorted by id, two to a row; a tap plays one. */
export function View_all_items({ route }: Props) {
  const { state, operations } = useScreen((redraw) => {
    const state = initial_state(route.params.sesson);
    return { state, operations: view_all_items_operations(state, redraw) };
  });
  return <List_frame title={state.sesson.title} grid={items_grid(state, operations)} />;
}

function items_grid(state: View_all_items_state, operations: View_all_items_operations) {
  // Built again at each drawing, with no memo, so even a list altered in place shows after a
  // redraw.
  return poster_grid(state.item_list, item_widget, operations.open_item, 'items-grid');
}
