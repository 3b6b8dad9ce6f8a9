import { StyleSheet, View } from 'react-native';

import { engine_of, type Network_player } from './network_player';
import { Engine_view } from './video_engine';

/** The player's picture stretched to fill the view; empty without a player. */
export function Player_view({
  player,
  testID,
}: {
  player: Network_player | null;
  testID?: string;
}) {
  const engine = player && engine_of(player);
  return (
    <View testID={testID} style={StyleSheet.absoluteFill} pointerEvents="none">
      {engine && <Engine_view engine={engine} />}
    </View>
  );
}
