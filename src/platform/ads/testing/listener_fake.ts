import type { RewardedAdListener } from '../ad_service_types';

/** A full-screen ad listener whose callbacks record their calls (the reward one included). */
export function listenerFake(): jest.Mocked<RewardedAdListener> {
  return {
    loaded: jest.fn(),
    loadFailed: jest.fn(),
    clicked: jest.fn(),
    displayed: jest.fn(),
    displayFailed: jest.fn(),
    hidden: jest.fn(),
    rewardReceived: jest.fn(),
  };
}
