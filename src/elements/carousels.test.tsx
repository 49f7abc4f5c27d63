import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { makeMutable, type SharedValue } from 'react-native-reanimated';
import { Carousel } from 'react-native-reanimated-carousel';

import CarouselView, { CarouselCard } from './CollectionsCarouselView';
import type { Collection } from '../services/records';
import { useReducedMotion } from '../core/reducedMotion';
import { STILL_SNAP } from './carouselItem';
import SetImagesCarousel, { SetPicture } from './SetImagesCarousel';
import { renderInNavigation } from './testing/navigation';

jest.mock('../core/reducedMotion', () => ({ useReducedMotion: jest.fn(() => false) }));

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
    return { caption: screen.getByTestId('carousel-card-caption'), animValue };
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

});

const carouselItems = [
  ['the home carousel card', 'carousel-card', 'ios', (relativeProgress: SharedValue<number>) => (
    <CarouselCard item={collections[0]} index={0} animValue={makeMutable(0)} relativeProgress={relativeProgress} reduceMotion={false} onPress={() => {}} />
  )],
  // A phone's picture has no tab stop: the keyboard path is the browser's.
  ['a set picture in a browser', 'carousel-image-0', 'web', (relativeProgress: SharedValue<number>) => (
    <SetPicture image={images[0]} index={0} count={images.length} relativeProgress={relativeProgress} motion={undefined} />
  )],
] as const;

describe.each(carouselItems)('%s', (_, testID, os, item) => {
  const platform = Platform.OS;
  beforeEach(() => {
    Platform.OS = os;
  });
  afterEach(() => {
    Platform.OS = platform;
  });

  it('takes the keyboard focus only while in view (the library hides it from screen readers otherwise)', async () => {
    const relativeProgress = makeMutable(1);
    render(item(relativeProgress));
    expect(screen.getByTestId(testID)).toHaveProp('tabIndex', -1);
    await act(async () => relativeProgress.set(0));
    await waitFor(() => expect(screen.getByTestId(testID)).toHaveProp('tabIndex', 0));
    await act(async () => relativeProgress.set(-1));
    await waitFor(() => expect(screen.getByTestId(testID)).toHaveProp('tabIndex', -1));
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

describe('the set pictures in a browser', () => {
  const os = Platform.OS;
  beforeEach(() => {
    Platform.OS = 'web';
  });
  afterEach(() => {
    Platform.OS = os;
  });

  const showPictures = async () => {
    const onImagePress = jest.fn();
    render(<SetImagesCarousel setImages={images} onImagePress={onImagePress} />);
    await screen.findByTestId('__CAROUSEL_ITEM_0__');
    return onImagePress;
  };
  const key = (type: 'keyDown' | 'keyUp', name: string, repeat = false) => {
    const preventDefault = jest.fn();
    fireEvent(screen.getByTestId('carousel-image-0'), type, { key: name, repeat, preventDefault });
    return preventDefault;
  };

  it('names the picture in view and makes it a button', async () => {
    await showPictures();
    expect(screen.getByTestId('carousel-image-0')).toHaveProp('accessibilityRole', 'button');
    expect(screen.getByLabelText('Picture 1 of 3')).toHaveProp('testID', 'carousel-image-0');
  });

  it('rings the picture while the keyboard holds its focus, not after a tap or a click focused it', async () => {
    await showPictures();
    const focus = (keyboard: boolean) => fireEvent(screen.getByTestId('carousel-image-0'), 'focus', { target: { matches: (selector: string) => keyboard && selector === ':focus-visible' } });
    focus(false);
    expect(screen.queryByTestId('carousel-image-0-focus')).toBeNull();
    focus(true);
    expect(screen.getByTestId('carousel-image-0-focus')).toBeTruthy();
    fireEvent(screen.getByTestId('carousel-image-0'), 'blur');
    expect(screen.queryByTestId('carousel-image-0-focus')).toBeNull();
  });

  // Enter opens on its press (held down, it opens once), Space on its release, as a browser's button.
  it.each([
    ['Enter', [['keyDown', 'Enter'], ['keyDown', 'Enter', true], ['keyUp', 'Enter']], 1],
    ['Space', [['keyDown', ' '], ['keyUp', ' ']], 1],
    ['Space pressed only', [['keyDown', ' ']], 0],
    ['another key', [['keyDown', 'a'], ['keyUp', 'a'], ['keyDown', 'Tab']], 0],
  ] as const)('opens the zoom view by the keyboard: %s', async (_, presses, opened) => {
    const onImagePress = await showPictures();
    const prevented = presses.map(([type, name, repeat]) => key(type, name, repeat));
    expect(onImagePress).toHaveBeenCalledTimes(opened);
    if (opened) expect(onImagePress).toHaveBeenCalledWith(images[0].fileUrl);
    // Space and Enter held down never scroll the page under the picture; other keys keep their work.
    presses.forEach(([type, name], at) => {
      if (type === 'keyDown') expect(prevented[at]).toHaveBeenCalledTimes(name === ' ' || name === 'Enter' ? 1 : 0);
    });
  });

  it('leaves a phone’s picture as it was: no tab stop, no key handlers', async () => {
    Platform.OS = 'ios';
    await showPictures();
    const { tabIndex, onKeyDown, onKeyUp, accessibilityRole } = screen.getByTestId('carousel-image-0').props;
    expect({ tabIndex, onKeyDown, onKeyUp, accessibilityRole }).toEqual({ tabIndex: undefined, onKeyDown: undefined, onKeyUp: undefined, accessibilityRole: 'imagebutton' });
  });
});
