import { pageStandIn } from './page_stand_in';
import { StandInConsentDialog } from './stand_in_views';

/** The stand-in's consent form while start-up waits for it, before the app is drawn. */
export const StartUpConsentForm = () => <StandInConsentDialog ads={pageStandIn()} />;
