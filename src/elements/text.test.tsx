import { fireEvent, render, screen } from '@testing-library/react-native';

import { openLink } from '../core/openLink';
import { HighlightedText, splitLinks } from './HighlightedText';
import { Text, textStyle } from './Text';

jest.mock('../core/openLink', () => ({ openLink: jest.fn() }));

describe('textStyle', () => {
  it.each([
    ['secondary', 32, [{ color: '#1b1a17' }, { fontSize: 32, fontFamily: 'Poppins-SemiBold' }]],
    ['white', 14, [{ color: '#f6f6f6' }, { fontSize: 14, fontFamily: 'Poppins-Regular' }]],
    ['purple', 14, [{ fontSize: 14, fontFamily: 'Poppins-Regular' }]],
    ['dark', 15, [{ color: '#32312F' }]],
    [undefined, undefined, []],
  ])('colour %p, size %p', (color, size, extra) => {
    expect(textStyle(color, size)).toEqual([{ fontFamily: 'Poppins-Regular' }, ...extra]);
  });

  it('lets the caller style win', () => {
    render(<Text value="Hi" color="dark" fontSize={22} style={{ color: 'red', fontSize: 9 }} />);
    expect(screen.getByText('Hi')).toHaveStyle({ color: 'red', fontSize: 9, fontFamily: 'Poppins-SemiBold' });
  });
});

describe('splitLinks', () => {
  it.each([
    ['no links here', [{ text: 'no links here' }]],
    [
      'Shop at kestrel.com/shoes, or https://kestrel.com.',
      [
        { text: 'Shop at ' },
        { text: 'kestrel.com/shoes', link: 'kestrel.com/shoes' },
        { text: ', or ' },
        { text: 'https://kestrel.com', link: 'https://kestrel.com' },
        { text: '.' },
      ],
    ],
    // Mail addresses and other schemes are not web addresses.
    ['write to shop@kestrel.com or ftp://files.example', [{ text: 'write to shop@kestrel.com or ftp://files.example' }]],
    ['', []],
  ])('%p', (value, parts) => {
    expect(splitLinks(value)).toEqual(parts);
  });
});

describe('HighlightedText', () => {
  it('draws addresses in the link colour and opens them when pressed', () => {
    render(<HighlightedText value="See www.kestrel.com for sizes" color="dark" fontSize={14} />);

    const link = screen.getByText('www.kestrel.com');
    expect(link).toHaveStyle({ color: '#1e55e2' });
    fireEvent.press(link);
    expect(openLink).toHaveBeenCalledWith('www.kestrel.com');
    expect(screen.getByText(/See .* for sizes/)).toHaveStyle({ color: '#32312F' });
  });
});
