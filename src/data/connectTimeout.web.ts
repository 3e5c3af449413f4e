// Browsers hide the connect phase just as the phones' networking does.
export { connectTimeoutInit } from './connectTimeout.native';
