import { maskEmail } from './mask';

describe('maskEmail', () => {
  it.each([
    ['an eight-character local part and a four-letter domain', 'jonathan@mail.com', 'jo******@****.com'],
    ['one letter, the at sign, one letter, a dot, one letter', 'a@b.c', 'a@*.c'],
    ['dots in the local part, several in the domain', 'j.doe.x@mail.co.uk', 'j.*****@****.co.uk'],
    ['no dot after the at sign', 'someone@localhost', 'so*****@*********'],
    ['a second at sign', 'ab@cd@ef.gh', 'ab@**@**.gh'],
    ['a dot straight after an at sign among the first two', '@.x@y.com', '@.x@y.com'],
    ['an empty text', '', ''],
    ['a text shorter than two characters', 'a', 'a'],
    ['astral characters count as one', '😀😀😀@x.pl', '😀😀*@*.pl'],
  ])('masks %s', (_what, email, masked) => {
    expect(maskEmail(email)).toBe(masked);
  });

  it.each(['jonathan@mail.com', 'a@b.c', 'j.doe.x@mail.co.uk', 'someone@localhost', 'ab@cd@ef.gh', '@.x@y.com', '😀😀😀@x.pl'])(
    'leaves the masked form of %s unchanged',
    (email) => {
      const once = maskEmail(email);
      expect(maskEmail(once)).toBe(once);
    },
  );
});
