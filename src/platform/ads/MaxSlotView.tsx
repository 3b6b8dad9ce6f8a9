/*
 * Draws an embedded ad with the SDK's own view and hands the view's events to the listener that
 * travels in the slot's configuration. Settings go in as props; events come back through the
 * callbacks, where a failed load is first split into its ad unit and an error made by `adError`.
 */
import { AdFormat, AdView } from 'react-native-applovin-max';

import type { AdSlotViewProps } from './ad_service_types';
import { adError } from './max_ad_error';

const formats = { banner: AdFormat.BANNER, mrec: AdFormat.MREC } as const;

/** The SDK's ad view at the slot's fixed size (adaptive banners would change the height). */
export function MaxSlotView({ config, size }: AdSlotViewProps) {
  const { listener } = config;
  return (
    <AdView
      adUnitId={config.unit}
      adFormat={formats[config.format]}
      placement={config.placement}
      customData={config.customData}
      extraParameters={config.extraParameters ?? undefined}
      localExtraParameters={config.localExtraParameters ?? undefined}
      autoRefresh={config.autoRefresh}
      adaptiveBannerEnabled={false}
      style={size}
      onAdLoaded={(ad) => listener.loaded(ad)}
      onAdLoadFailed={(info) => listener.loadFailed(info.adUnitId, adError(info))}
      onAdClicked={(ad) => listener.clicked(ad)}
      onAdExpanded={(ad) => listener.expanded(ad)}
      onAdCollapsed={(ad) => listener.collapsed(ad)}
    />
  );
}
