// A view whose content the user pinches (1× to 8×), pans while zoomed, and
// double-taps to zoom into a point or back out. The maths live in
// ./gestures/zoom; the worklets here read the animation values into a snapshot,
// run a step and write back what it changed.
import { useMemo, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';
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
  /** An extra recognizer that runs together with the pan and the pinch. */
  simultaneousGesture?: GestureType;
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
  simultaneousGesture,
  children,
  ...rest
}: ImageZoomProps) {
  const v = useZoomValues();

  const gesture = useMemo(() => {
    const pan = Gesture.Pan()
      .onStart(() => apply(v, panStart(snapshot(v))))
      .onUpdate((e) => apply(v, panUpdate(snapshot(v), { translationX: e.translationX, translationY: e.translationY })))
      .onEnd(() => apply(v, panEnd(snapshot(v))))
      .withTestId('image-zoom-pan');
    const pinch = Gesture.Pinch()
      .onStart(() => apply(v, pinchStart(snapshot(v))))
      .onUpdate((e) =>
        apply(
          v,
          pinchUpdate(snapshot(v), { scale: e.scale, focalX: e.focalX, focalY: e.focalY, numberOfPointers: e.numberOfPointers }, minimumZoomScale, maximumZoomScale),
        ),
      )
      .onEnd(() => apply(v, pinchEnd(snapshot(v))))
      .withTestId('image-zoom-pinch');
    const tap = Gesture.Tap()
      .numberOfTaps(2)
      .onEnd((e, success) => {
        if (success) apply(v, doubleTap(snapshot(v), { x: e.x, y: e.y }, maximumZoomScale));
      })
      .withTestId('image-zoom-double-tap');
    const together = simultaneousGesture ? Gesture.Simultaneous(pan, pinch, simultaneousGesture) : Gesture.Simultaneous(pan, pinch);
    return Gesture.Race(tap, together);
    // The shared values are stable; the arrangement follows only the range and the extra gesture.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [minimumZoomScale, maximumZoomScale, simultaneousGesture]);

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
