/** What the app needs of the ad service. */
export interface AdService {
  initialize(sdk_key: string): Promise<void>;
}
