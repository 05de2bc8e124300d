// `npm start` runs this before it builds the app, so a taken port is told at once.
import { loadConfig } from './config.js';
import { cannotStart, claimablePort } from './port.js';

await claimablePort(loadConfig()).catch(cannotStart);
