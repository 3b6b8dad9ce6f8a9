import { StyleSheet, View } from 'react-native';

import { engineOf, type NetworkPlayer } from '../../platform/player/network_player';
import { EngineView } from '../../platform/player/video_engine';

/** The player's picture stretched to fill the view; empty without a player. */
export function Player_view(props: { player: NetworkPlayer | null; testID?: string }) {
  const engine = props.player && engineOf(props.player);
  return (
    <View testID={props.testID} style={StyleSheet.absoluteFill} pointerEvents="none">
      {engine && <EngineView engine={engine} />}
    </View>
  );
}
