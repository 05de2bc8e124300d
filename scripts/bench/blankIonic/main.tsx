// The yardstick for the app's start-up: one Ionic React page with a header and a button.
import '@ionic/react/css/core.css';
import { Capacitor } from '@capacitor/core';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

// Runs before the first render, so the components come up in Material Design style whatever
// platform the browser reports.
setupIonicReact({ mode: 'md' });

function BlankPage() {
  const [taps, setTaps] = useState(0);
  return (
    <IonApp>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>Running on {Capacitor.getPlatform()}.</p>
        <IonButton onClick={() => setTaps(taps + 1)}>Tapped {taps} times</IonButton>
      </IonContent>
    </IonApp>
  );
}

// The `!` only satisfies the type checker: if the HTML has no element with id `root`, createRoot
// throws and nothing renders.
createRoot(document.getElementById('root')!).render(<BlankPage />);
