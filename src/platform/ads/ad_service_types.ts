import type { ComponentType } from 'react';

/** What the app needs of the ad service. */
export interface AdService {
  initialize(sdkKey: string): Promise<void>;
  interstitial: FullScreenAds<FullScreenAdListener>;
  rewarded: FullScreenAds<RewardedAdListener>;
  /** The embedded ad view; it reads its configuration once, when it is created. */
  Slot: ComponentType<AdSlotViewProps>;
}

export type AdFormat = 'banner' | 'mrec';
export type FullScreenKind = 'interstitial' | 'rewarded';

export interface AdInfo {
  networkName: string;
}

export interface AdError {
  code: number;
  message: string;
}

export interface AdReward {
  label: string;
  amount: number;
}

/** Interstitial or rewarded ads: one listener per kind, app-wide; a newly set one replaces it. */
export interface FullScreenAds<L extends FullScreenAdListener> {
  load(unit: string): void;
  isReady(unit: string): Promise<boolean>;
  show(unit: string): void;
  setListener(listener: L): void;
}

export interface FullScreenAdListener {
  loaded(ad: AdInfo): void;
  /**
   * Takes the unit because no ad exists when a load fails.
   */
  loadFailed(unit: string, error: AdError): void;
  clicked(ad: AdInfo): void;
  displayed(ad: AdInfo): void;
  displayFailed(ad: AdInfo, error: AdError): void;
  hidden(ad: AdInfo): void;
}

export interface RewardedAdListener extends FullScreenAdListener {
  rewardReceived(ad: AdInfo, reward: AdReward): void;
}

export interface AdSlotListener {
  loaded(ad: AdInfo): void;
  loadFailed(unit: string, error: AdError): void;
  clicked(ad: AdInfo): void;
  expanded(ad: AdInfo): void;
  collapsed(ad: AdInfo): void;
}

export interface AdSlotConfig {
  unit: string;
  format: AdFormat;
  placement: string | null;
  customData: string | null;
  /**
   * Null means none; the native view passes it to the SDK as undefined.
   */
  extraParameters: Record<string, string> | null;
  localExtraParameters: Record<string, string | boolean> | null;
  listener: AdSlotListener;
  autoRefresh: boolean;
  visible: boolean;
}

export interface SlotSize {
  width: number;
  height: number;
}

export interface AdSlotViewProps {
  config: AdSlotConfig;
  size: SlotSize;
}
