import { appVersion, checkApiURL, config } from './config';

describe('config', () => {
  it('joins endpoint paths to the base address without a doubled or missing slash', () => {
    expect(config.apiURL.endsWith('/')).toBe(true);
    expect(`${config.apiURL}v1/settings/mobile`).toMatch(/[^/]\/v1\/settings\/mobile$/);
  });

  it.each([
    ['https://api.example.com/', true],
    ['http://127.0.0.1:8788/', true],
    ['http://localhost:3000/', true],
    ['http://api.example.com/', false],
    ['https://api.example.com', false],
  ])('checks the backend address %s', (url, ok) => {
    if (ok) expect(checkApiURL(url)).toBe(url);
    else expect(() => checkApiURL(url)).toThrow();
  });

  it('takes the version from package.json, through the app config the build embeds', () => {
    expect(config.version).toBe('2.0.7');
    let built: { version?: string } = {};
    jest.isolateModules(() => {
      jest.doMock('../../package.json', () => ({ version: '9.1.0' }));
      built = require('../../app.config').default;
    });
    expect(built.version).toBe('9.1.0');
    expect(appVersion(built)).toBe('9.1.0');
    expect(() => appVersion({})).toThrow('no version');
    expect(() => appVersion(null)).toThrow('no version');
  });
});
