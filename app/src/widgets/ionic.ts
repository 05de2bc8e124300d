import { setupIonicReact } from '@ionic/react';

// The UI toolkit's runtime loads with the first screen that draws one of its components.
setupIonicReact({ mode: 'md' });

export {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '@ionic/react';
