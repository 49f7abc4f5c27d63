// A view whose content the user pinches (1× to 8×), pans while zoomed, and
// double-taps to zoom into a point or back out. The maths live in
// ./gestures/zoom; the worklets here read the animation values into a snapshot,
// run a step and write back what it changed.
import type { ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { GestureDetector, useCompetingGestures, usePanGesture, usePinchGesture, useSimultaneousGestures, useTapGesture } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  useAnimatedReaction,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import {
  doubleTap,
  MAX_ZOOM,
  MIN_ZOOM,
  panEnd,
  panStart,
  panUpdate,
  pinchEnd,
  pinchStart,
  pinchUpdate,
  zoomStateChange,
  type ZoomStep,
  type ZoomValues,
} from './gestures/zoom';

export type ImageZoomProps = Omit<ViewProps, 'style' | 'onLayout'> & {
  minimumZoomScale?: number;
  maximumZoomScale?: number;
  style?: StyleProp<ViewStyle>;
  onLayout?: (event: LayoutChangeEvent) => void;
  onZoomBegin?: () => void;
  onZoomEnd?: () => void;
  children?: ReactNode;
};

type Values = { [K in keyof ZoomValues]: SharedValue<ZoomValues[K]> };

function useZoomValues(): Values {
  return {
    translationX: useSharedValue(0),
    translationY: useSharedValue(0),
    scale: useSharedValue(1),
    originX: useSharedValue(0),
    originY: useSharedValue(0),
    isPinching: useSharedValue(false),
    isZoomed: useSharedValue(false),
    viewWidth: useSharedValue(0),
    viewHeight: useSharedValue(0),
    prevScale: useSharedValue(0),
    offsetScale: useSharedValue(0),
    prevTranslationX: useSharedValue(0),
    prevTranslationY: useSharedValue(0),
    panTranslateX: useSharedValue(0),
    panTranslateY: useSharedValue(0),
  };
}

const KEYS = [
  'translationX', 'translationY', 'scale', 'originX', 'originY', 'isPinching', 'isZoomed', 'viewWidth', 'viewHeight',
  'prevScale', 'offsetScale', 'prevTranslationX', 'prevTranslationY', 'panTranslateX', 'panTranslateY',
] as const;

function snapshot(v: Values): ZoomValues {
  'worklet';
  const out = {} as Record<string, number | boolean>;
  for (const key of KEYS) out[key] = v[key].get();
  return out as ZoomValues;
}

function apply(v: Values, step: ZoomStep) {
  'worklet';
  if (step.stop) {
    cancelAnimation(v.translationX);
    cancelAnimation(v.translationY);
    cancelAnimation(v.scale);
  }
  const set = step.set as Record<string, number | boolean | undefined>;
  for (const key of KEYS) {
    const value = set[key];
    if (value !== undefined) (v[key] as SharedValue<number | boolean>).set(value);
  }
  if (step.animate) {
    v.translationX.set(withTiming(step.animate.translationX));
    v.translationY.set(withTiming(step.animate.translationY));
    v.scale.set(withTiming(step.animate.scale));
  }
}

export function ImageZoom({
  minimumZoomScale = MIN_ZOOM,
  maximumZoomScale = MAX_ZOOM,
  style,
  onLayout,
  onZoomBegin,
  onZoomEnd,
  children,
  ...rest
}: ImageZoomProps) {
  const v = useZoomValues();

  const pan = usePanGesture({
    onActivate: () => {
      'worklet';
      apply(v, panStart(snapshot(v)));
    },
    onUpdate: (e) => {
      'worklet';
      apply(v, panUpdate(snapshot(v), { translationX: e.translationX, translationY: e.translationY }));
    },
    onDeactivate: () => {
      'worklet';
      apply(v, panEnd(snapshot(v)));
    },
    testID: 'image-zoom-pan',
  });
  const pinch = usePinchGesture({
    onActivate: () => {
      'worklet';
      apply(v, pinchStart(snapshot(v)));
    },
    onUpdate: (e) => {
      'worklet';
      apply(v, pinchUpdate(snapshot(v), { scale: e.scale, focalX: e.focalX, focalY: e.focalY, numberOfPointers: e.numberOfPointers }, minimumZoomScale, maximumZoomScale));
    },
    onDeactivate: () => {
      'worklet';
      apply(v, pinchEnd(snapshot(v)));
    },
    testID: 'image-zoom-pinch',
  });
  const tap = useTapGesture({
    numberOfTaps: 2,
    onDeactivate: (e) => {
      'worklet';
      if (!e.canceled) apply(v, doubleTap(snapshot(v), { x: e.x, y: e.y }, maximumZoomScale));
    },
    testID: 'image-zoom-double-tap',
  });
  // A double tap, or else the pan and the pinch together.
  const together = useSimultaneousGestures(pan, pinch);
  const gesture = useCompetingGestures(tap, together);

  useAnimatedReaction(
    () => v.scale.get(),
    (scale) => {
      const change = zoomStateChange(scale, v.isZoomed.get());
      if (change === 'begin') {
        v.isZoomed.set(true);
        if (onZoomBegin) scheduleOnRN(onZoomBegin);
      } else if (change === 'end') {
        v.isZoomed.set(false);
        if (onZoomEnd) scheduleOnRN(onZoomEnd);
      }
    },
    [onZoomBegin, onZoomEnd],
  );

  const content = useAnimatedStyle(() => ({
    transform: [{ translateX: v.translationX.get() }, { translateY: v.translationY.get() }, { scale: v.scale.get() }],
  }));

  const layout = (event: LayoutChangeEvent) => {
    v.viewWidth.set(event.nativeEvent.layout.width);
    v.viewHeight.set(event.nativeEvent.layout.height);
    onLayout?.(event);
  };

  return (
    <GestureDetector gesture={gesture}>
      <View collapsable={false} {...rest} style={style} onLayout={layout}>
        <Animated.View style={[{ flex: 1 }, content]}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}
