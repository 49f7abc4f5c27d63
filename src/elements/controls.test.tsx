import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Text as RNText } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import '../locales/i18n';
import { Checkbox } from './Checkbox';
import { FavoritesTabs, underlineGeometry } from './FavoritesTabs';
import { ListHeader } from './ListHeader';
import { PaginationItem } from './PaginationItem';
import { SearchInput } from './SearchInput';

describe('underlineGeometry', () => {
  const widths = [80, 60, 100];
  it.each([
    [0, { left: 0, width: 80 }],
    [1, { left: 110, width: 60 }],
    [2, { left: 200, width: 100 }],
    [0.5, { left: 55, width: 70 }],
    [-1, { left: 0, width: 80 }],
    [3, { left: 200, width: 100 }],
  ])('at %p', (s, geometry) => {
    expect(underlineGeometry(s, widths)).toEqual(geometry);
  });
});

describe('FavoritesTabs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const layout = (key: string, width: number) =>
    fireEvent(screen.getByTestId(`tab-${key}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });

  function Tabs({ disabled, external }: { disabled?: boolean; external?: string }) {
    const [active, setActive] = useState('collections');
    return (
      <>
        <FavoritesTabs
          items={['collections', 'products', 'brands']}
          translation="mynfts"
          active={external ?? active}
          onPress={setActive}
          disabled={disabled}
        />
        <RNText testID="active">{active}</RNText>
      </>
    );
  }

  function measured(ui: React.ReactElement) {
    const view = render(ui);
    layout('collections', 80);
    layout('products', 60);
    layout('brands', 100);
    act(() => {
      jest.advanceTimersByTime(50);
    });
    return view;
  }

  it('slides the underline to the tapped tab over 500 ms and makes it active', () => {
    measured(<Tabs />);
    expect(screen.getByTestId('tabs-underline')).toHaveAnimatedStyle({ left: 0, width: 80 });

    fireEvent.press(screen.getByTestId('tab-brands'));
    act(() => {
      jest.advanceTimersByTime(600);
    });

    expect(screen.getByTestId('active')).toHaveTextContent('brands');
    expect(screen.getByTestId('tabs-underline')).toHaveAnimatedStyle({ left: 200, width: 100 });
    expect(within(screen.getByTestId('tab-brands')).getByText('brands')).toHaveStyle({ color: '#32312F' });
    expect(within(screen.getByTestId('tab-collections')).getByText('collections')).toHaveStyle({ color: '#919190' });
  });

  it('ignores taps while disabled', () => {
    const view = measured(<Tabs />);
    view.rerender(<Tabs disabled />);
    fireEvent.press(screen.getByTestId('tab-products'));
    act(() => {
      jest.advanceTimersByTime(600);
    });

    expect(screen.getByTestId('active')).toHaveTextContent('collections');
    expect(screen.getByTestId('tabs-underline')).toHaveAnimatedStyle({ left: 0, width: 80 });
  });

  it('recolours on an outside change of the active tab without moving the underline', () => {
    const view = measured(<Tabs />);
    view.rerender(<Tabs external="products" />);
    act(() => {
      jest.advanceTimersByTime(600);
    });

    expect(within(screen.getByTestId('tab-products')).getByText('products')).toHaveStyle({ color: '#32312F' });
    expect(screen.getByTestId('tabs-underline')).toHaveAnimatedStyle({ left: 0, width: 80 });
  });

  it('shows the translation of a key and a key without one unchanged', () => {
    render(<FavoritesTabs items={['validTo', 'Our picks: new']} translation="mynfts" />);
    expect(screen.getByText('Valid to')).toBeOnTheScreen();
    expect(screen.getByText('Our picks: new')).toBeOnTheScreen();
  });
});

describe('PaginationItem', () => {
  function Dots({ at }: { at: number }) {
    const progress = useSharedValue(at);
    return (
      <>
        <PaginationItem animValue={progress} index={0} />
        <PaginationItem animValue={progress} index={1} />
        <PaginationItem animValue={progress} index={3} />
      </>
    );
  }

  it('widens the centred dot into an accent bar and keeps the others small and grey', () => {
    render(<Dots at={1} />);
    expect(screen.getByTestId('pagination-dot-1')).toHaveAnimatedStyle({ width: 18, height: 8, backgroundColor: 'rgba(255, 168, 0, 1)' });
    expect(screen.getByTestId('pagination-dot-0')).toHaveAnimatedStyle({ width: 6, height: 6, backgroundColor: 'rgba(187, 187, 186, 1)' });
    expect(screen.getByTestId('pagination-dot-3')).toHaveAnimatedStyle({ width: 6, height: 6 });
  });

  it('is halfway between while the carousel moves', () => {
    render(<Dots at={0.5} />);
    expect(screen.getByTestId('pagination-dot-0')).toHaveAnimatedStyle({ width: 12, height: 7 });
    expect(screen.getByTestId('pagination-dot-1')).toHaveAnimatedStyle({ width: 12, height: 7 });
  });
});

describe('controls', () => {
  it('Checkbox toggles from its box only', () => {
    const onCheck = jest.fn();
    const onLink = jest.fn();
    render(
      <Checkbox checked={false} onCheck={onCheck} testID="terms">
        <RNText onPress={onLink}>terms</RNText>
      </Checkbox>,
    );
    fireEvent.press(screen.getByText('terms'));
    expect(onCheck).not.toHaveBeenCalled();
    expect(onLink).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByTestId('terms'));
    expect(onCheck).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('Checkbox announces its name and state', () => {
    const view = render(<Checkbox checked={false} accessibilityLabel="I accept the terms" />);
    expect(screen.getByRole('checkbox', { name: 'I accept the terms' })).not.toBeChecked();
    view.rerender(<Checkbox checked accessibilityLabel="I accept the terms" />);
    expect(screen.getByRole('checkbox', { name: 'I accept the terms' })).toBeChecked();
  });

  it('SearchInput starts with its value, reports every change whole and is not driven afterwards', () => {
    const onSearch = jest.fn();
    const view = render(<SearchInput value="ke" onSearch={onSearch} placeholder="Enter brand name" />);
    const field = screen.getByPlaceholderText('Enter brand name');
    expect(field).toHaveDisplayValue('ke');
    // A search field to assistive technology (a landmark role on the field itself is invalid on the web).
    expect(screen.getByRole('searchbox')).toBe(field);

    fireEvent.changeText(field, 'kes');
    expect(onSearch).toHaveBeenLastCalledWith('kes');

    view.rerender(<SearchInput value="zzz" onSearch={onSearch} placeholder="Enter brand name" />);
    expect(screen.getByPlaceholderText('Enter brand name')).toHaveDisplayValue('kes');
  });

  it('ListHeader shows the back button only with an action', () => {
    const goBack = jest.fn();
    const view = render(<ListHeader label="All brands" />);
    expect(screen.queryByTestId('list-header-back')).toBeNull();

    view.rerender(<ListHeader label="All brands" goBack={goBack} />);
    // The icon-only button is named for a screen reader.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(screen.getByText('All brands')).toHaveStyle({ letterSpacing: -1, fontSize: 32 });
    expect(screen.getByRole('header', { name: 'All brands' })).toBeOnTheScreen();
  });

  it('ListHeader without a title is no heading', () => {
    render(<ListHeader label="" goBack={jest.fn()} />);
    expect(screen.queryByRole('header')).toBeNull();
  });
});
