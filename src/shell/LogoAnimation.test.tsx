import { render, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';

import { LogoAnimation } from './LogoAnimation';
import { useReducedMotion } from '../core/reducedMotion';

jest.mock('../core/reducedMotion', () => ({ useReducedMotion: jest.fn() }));

// The phone Loader's mark: the Lottie player, told to hold still when the
// system asks for reduced motion.
describe('LogoAnimation', () => {
  it('holds the last frame under reduced motion: the player never starts', () => {
    jest.mocked(useReducedMotion).mockReturnValue(true);
    render(<LogoAnimation />);

    expect(screen.getByTestId('loader-still')).toBeOnTheScreen();
    expect(screen.queryByTestId('loader-logo')).toBeNull();
    expect(screen.UNSAFE_getByType(LottieView).props).toMatchObject({ autoPlay: false, progress: 1 });
  });

  it('plays once otherwise', () => {
    jest.mocked(useReducedMotion).mockReturnValue(false);
    render(<LogoAnimation />);

    expect(screen.getByTestId('loader-logo')).toBeOnTheScreen();
    const { props } = screen.UNSAFE_getByType(LottieView);
    expect(props).toMatchObject({ autoPlay: true, loop: false });
    expect(props.progress).toBeUndefined();
  });
});
