import type { AdFormat, AdSlotConfig, AdSlotListener } from '../ad_service_types';

/** A slot's configuration for unit "unit", with a listener that records its calls. */
export function slotConfigFake(
  format: AdFormat,
): AdSlotConfig & { listener: jest.Mocked<AdSlotListener> } {
  return {
    unit: 'unit',
    format,
    placement: null,
    customData: null,
    extraParameters: null,
    localExtraParameters: null,
    listener: {
      loaded: jest.fn(),
      loadFailed: jest.fn(),
      clicked: jest.fn(),
      expanded: jest.fn(),
      collapsed: jest.fn(),
    },
    autoRefresh: true,
    visible: true,
  };
}
