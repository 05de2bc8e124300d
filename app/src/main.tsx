import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/rajdhani/700.css';
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './App';
import './core/theme.css';
import { createCapacitorPlatform } from './platform/capacitor';
import { registerProviders } from './registry';
import { knowsRoute } from './routes';
import { commonUi, cropper } from './widgets/commonUi';

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const platform = createCapacitorPlatform(cropper);
  await platform.orientation.lockPortrait();
  const services = registerProviders(platform, commonUi, knowsRoute);
  cropper.attach(services.navigator);
  createRoot(document.getElementById('root')!).render(<MyApp services={services} />);
}

void main();
