/*
 * Checks that the links port filters addresses before React Native's Linking sees them. Both
 * Linking calls are spied on, so nothing is really opened and a refused address can be shown never
 * to have reached them.
 */
import { Linking } from 'react-native';

import { links } from './index';

describe('external links port', () => {
  let canOpenURL: jest.SpyInstance;
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    jest.clearAllMocks();
    // Set up again for each test because restoreAllMocks puts the real methods back afterwards.
    canOpenURL = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('hands allowed addresses to the platform', async () => {
    await expect(links.canOpen('tel:+8801700000000')).resolves.toBe(true);
    // The outer spaces show that open passes on the filter's trimmed result, not the caller's
    // text.
    await links.open(' https://kestrix.example/privacy ');
    expect(openURL).toHaveBeenCalledWith('https://kestrix.example/privacy');
  });

  it('never asks the platform about other schemes', async () => {
    await expect(links.canOpen('intent://x#Intent;end')).resolves.toBe(false);
    await expect(links.open('javascript:alert(1)')).rejects.toThrow(
      'Only web, e-mail and telephone addresses can be opened',
    );
    expect(canOpenURL).not.toHaveBeenCalled();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('answers false when no application takes an allowed address', async () => {
    canOpenURL.mockResolvedValueOnce(false);
    await expect(links.canOpen('mailto:support@kestrix.example')).resolves.toBe(false);
  });
});
