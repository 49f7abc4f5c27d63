import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { makeMutable } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import CarouselView, { CarouselCard } from '../screens/home/CarouselView';
import type { Collection } from '../services/records';
import { useReducedMotion } from '../shell/reducedMotion';
import { STILL_SNAP } from './carouselItem';
import SetImagesCarousel from './SetImagesCarousel';
import { renderInNavigation } from './testing/navigation';

jest.mock('../shell/reducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));

// The two carousels under the system's reduced-motion setting, and a card out
// of view leaving the focus order.

const collections: Collection[] = [1, 2, 3].map((id) => ({ id, name: `Collection ${id}`, imageUrl: `https://cdn.test/c/${id}.jpg` }));
const images = [1, 2, 3].map((n) => ({ fileUrl: `https://cdn.test/s/${n}.jpg?size=portrait`, main: n === 1 }));

const carousels = [
  ['the set pictures', () => render(<SetImagesCarousel setImages={images} />)],
  ['the home collections', () => renderInNavigation(() => <CarouselView collections={collections} />)],
] as const;

describe.each(carousels)('%s carousel', (_, show) => {
  it('lands a swipe on its page at once under reduced motion', async () => {
    jest.mocked(useReducedMotion).mockReturnValue(true);
    show();
    await screen.findByTestId('__CAROUSEL_ITEM_0__');
    expect(screen.UNSAFE_getByType(Carousel).props.animation).toEqual(STILL_SNAP);
  });

  it('keeps the library’s eased slide otherwise', async () => {
    jest.mocked(useReducedMotion).mockReturnValue(false);
    show();
    await screen.findByTestId('__CAROUSEL_ITEM_0__');
    expect(screen.UNSAFE_getByType(Carousel).props.animation).toBeUndefined();
  });
});

describe('the home carousel card', () => {
  const card = (reduceMotion: boolean, progress: number) => {
    const animValue = makeMutable(progress);
    const relativeProgress = makeMutable(progress);
    render(<CarouselCard item={collections[0]} index={0} animValue={animValue} relativeProgress={relativeProgress} reduceMotion={reduceMotion} onPress={() => {}} />);
    return { caption: screen.getByTestId('carousel-card-caption'), animValue, relativeProgress };
  };

  it('moves its caption against the swipe', () => {
    const { caption } = card(false, 0.5);
    expect(caption).toHaveAnimatedStyle({ transform: [{ translateX: 60 }] });
  });

  it('holds its caption still under reduced motion', () => {
    const { caption, animValue } = card(true, 0.5);
    expect(caption).toHaveAnimatedStyle({ transform: [{ translateX: 0 }] });
    act(() => animValue.set(0.9));
    expect(caption).toHaveAnimatedStyle({ transform: [{ translateX: 0 }] });
  });

  it('takes the keyboard focus only while in view (the library hides it from screen readers otherwise)', async () => {
    const { relativeProgress } = card(false, 1);
    expect(screen.getByTestId('carousel-card')).toHaveProp('tabIndex', -1);
    await act(async () => relativeProgress.set(0));
    await waitFor(() => expect(screen.getByTestId('carousel-card')).toHaveProp('tabIndex', 0));
    await act(async () => relativeProgress.set(-1));
    await waitFor(() => expect(screen.getByTestId('carousel-card')).toHaveProp('tabIndex', -1));
  });
});

describe('the home carousel', () => {
  // A browser still clicks the card under a released mouse drag: that click is no press.
  it('opens nothing on the click that ends a drag; the next press opens the card', async () => {
    renderInNavigation(() => <CarouselView collections={collections} />);
    await screen.findByTestId('__CAROUSEL_ITEM_0__');
    act(() =>
      fireGestureHandler(getByGestureTestId('rnrc-gesture-handler'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: -200 },
        { state: State.END, translationX: -200 },
      ]),
    );
    fireEvent.press(screen.getAllByTestId('carousel-card')[0]);
    expect(screen.queryByTestId('opened')).toBeNull();
    fireEvent.press(screen.getAllByTestId('carousel-card')[0]);
    expect(await screen.findByTestId('opened')).toHaveTextContent(/^CollectionDetails /);
  });
});
