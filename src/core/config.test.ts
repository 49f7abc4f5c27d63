/*
 * Checks the backend address rule and the frozen record built when the config module loads.
 * Because that record is made once per load, the version case loads the module again in an
 * isolated registry.
 */
import { checkApiURL, config } from './config';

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

  it('takes the version from package.json, as the native builds do through the app config', () => {
    // Pinned to the real package.json, so a version bump there must change this literal too.
    expect(config.version).toBe('2.0.7');
    let versions: string[] = [];
    jest.isolateModules(() => {
      // Must come before both requires, which read the version while they load.
      jest.doMock('../../package.json', () => ({ version: '9.1.0' }));
      versions = [require('./config').config.version, require('../../app.config').default().version];
    });
    expect(versions).toEqual(['9.1.0', '9.1.0']);
  });
});
