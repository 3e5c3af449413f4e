/*
 * Both methods share this one function, so each call gives a rejected promise.
 */
import type { FacebookPort } from './types';

const unavailable = () =>
  Promise.reject(new Error('Facebook login is only available in the Android and iOS apps'));

export const facebook: FacebookPort = {
  logIn: unavailable,
  fetchUserData: unavailable,
};
