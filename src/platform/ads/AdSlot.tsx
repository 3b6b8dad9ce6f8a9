import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { adService } from './ad_service';
import type { AdSlotConfig } from './ad_service_types';
import { slotSize } from './ad_slot_size';

const { Slot } = adService;

/**
 * An embedded ad that takes its room whether or not an ad has loaded. Its configuration is
 * read once: redraws of the parent bring a new configuration each time, and taking it would
 * reload or replace the ad.
 */
export const AdSlot = memo(
  function AdSlot({ config }: { config: AdSlotConfig }) {
    const size = slotSize(config.format, useWindowDimensions());
    return (
      <View style={[size, !config.visible && styles.hidden]} testID={`ad-slot-${config.format}`}>
        <Slot config={config} size={size} />
      </View>
    );
  },
  () => true,
);

const styles = StyleSheet.create({ hidden: { display: 'none' } });
