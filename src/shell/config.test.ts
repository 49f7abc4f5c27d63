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
});
