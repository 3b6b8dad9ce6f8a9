import type { AdFormat, AdSlotConfig, AdSlotListener } from '../ad_service_types';
import { slotConfig } from '../ad_slot_config';

/** A slot's configuration for unit "unit", with a listener that records its calls. */
export function slotConfigFake(
  format: AdFormat,
): AdSlotConfig & { listener: jest.Mocked<AdSlotListener> } {
  return slotConfig('unit', format, {
    loaded: jest.fn(),
    loadFailed: jest.fn(),
    clicked: jest.fn(),
    expanded: jest.fn(),
    collapsed: jest.fn(),
  });
}
