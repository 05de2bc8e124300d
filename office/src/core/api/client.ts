import { csrfToken } from '../session/csrf';
import { Transport } from './transport';

/** The service's office API, on the origin that serves the console. */
export const api = new Transport({ baseUrl: '/officeApi', csrfToken });
