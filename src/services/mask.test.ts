import { maskEmail } from './mask';

describe('maskEmail', () => {
  it.each([
    ['an eight-character name at a four-letter domain', 'johndoe1@mail.com', 'jo******@****.com'],
    ['five characters', 'a@b.c', 'a@*.c'],
    ['no dot after the at sign', 'anna@localhost', 'an**@*********'],
    ['two at signs', 'ab@cd@ef.gh', 'ab@**@**.gh'],
    ['dots before the at sign', 'jo.hn.doe@mail.co.uk', 'jo*******@****.co.uk'],
    ['no at sign at all', 'johndoe.com', 'jo*********'],
    ['an already masked address', 'jo******@****.com', 'jo******@****.com'],
    ['an empty text', '', ''],
    ['one character', 'j', 'j'],
  ])('%s', (_case, email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });
});
