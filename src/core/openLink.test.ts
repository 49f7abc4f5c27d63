/*
 * Checks which address reaches the platform and that neither a missing address nor a refusal
 * reaches the caller. The platform call is replaced for each test, so nothing is really opened.
 */
import { Linking } from 'react-native';

import { openLink } from './openLink';

describe('openLink', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    // Has to give a promise, because openLink attaches a catch handler to the result.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it.each([
    ['vantyx.com/brands', 'https://vantyx.com/brands'],
    ['http://example.org/a?b=1', 'http://example.org/a?b=1'],
    ['https://example.org', 'https://example.org'],
    ['HTTPS://example.org', 'HTTPS://example.org'],
    ['Http://example.org', 'Http://example.org'],
    ['httpsexample.org', 'https://httpsexample.org'],
    ['javascript:alert(1)', 'https://javascript:alert(1)'],
    ['discord.gg/vantyx', 'https://discord.gg/vantyx'],
  ])('opens %j as %j', (address, opened) => {
    openLink(address);
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(openURL).toHaveBeenCalledWith(opened);
  });

  it.each([[''], [null], [undefined]])('ignores the missing address %p', (address) => {
    openLink(address);
    expect(openURL).not.toHaveBeenCalled();
  });

  it('stays silent when the platform refuses', () => {
    const refused = Promise.reject(new Error('no handler'));
    const handled = jest.spyOn(refused, 'catch');
    openURL.mockReturnValueOnce(refused);
    expect(() => openLink('example.org')).not.toThrow();
    expect(handled).toHaveBeenCalled();

    // Throws before there is a promise to catch, so this case depends on the try block instead.
    openURL.mockImplementationOnce(() => {
      throw new Error('refused');
    });
    expect(() => openLink('example.org')).not.toThrow();
  });
});
