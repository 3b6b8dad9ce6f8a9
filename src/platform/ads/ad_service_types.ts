import type { ComponentType } from 'react';

/** What the app needs of the ad service. */
export interface AdService {
  /** Starts the SDK; with `consent`, its consent flow (Google's form in GDPR regions) runs first. */
  initialize(sdkKey: string, consent?: ConsentFlow): Promise<AdSdkConfiguration>;
  /** Shows the consent form again, for a viewer changing their choice: its failure, or null. */
  showPrivacyChoices(): Promise<AdError | null>;
  interstitial: FullScreenAds<FullScreenAdListener>;
  rewarded: FullScreenAds<RewardedAdListener>;
  /** The embedded ad view; it reads its configuration once, when it is created. */
  Slot: ComponentType<AdSlotViewProps>;
}

/** The consent flow's settings: the addresses the form links to. */
export interface ConsentFlow {
  privacyPolicyUrl: string;
  termsOfServiceUrl?: string;
  /** Debug builds only: puts a test device in that region. */
  debugGeography?: 'gdpr' | 'other';
}

/** What the app reads of the SDK's configuration once it has started. */
export interface AdSdkConfiguration {
  /** Only a known GDPR region: an unknown one counts as not. */
  inGdprRegion: boolean;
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
