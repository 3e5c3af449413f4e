// Browsers hide the connect phase just as the phones' networking does.
export { connectTimeoutConfig } from './connectTimeout.native';
