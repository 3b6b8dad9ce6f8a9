/** The SDK draws its consent form in a window of its own, over the launch screen. */
export const StartUpConsentForm = () => null;
