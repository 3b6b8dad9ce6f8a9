import type { AdFormat, AdSlotConfig, AdSlotListener } from './ad_service_types';

/** A slot of `unit`: no placement, custom data or extra parameters; auto-refresh on; visible. */
export function slotConfig<L extends AdSlotListener>(
  unit: string,
  format: AdFormat,
  listener: L,
): AdSlotConfig & { listener: L } {
  return {
    unit,
    format,
    placement: null,
    customData: null,
    extraParameters: null,
    localExtraParameters: null,
    listener,
    autoRefresh: true,
    visible: true,
  };
}
