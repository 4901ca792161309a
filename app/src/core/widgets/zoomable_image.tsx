/**
 * An image that the patient zooms with a pinch (from its size up to `maxScale` times), pans
 * while zoomed and zooms in or back with a double tap. Gestures run on the JS thread, the
 * transform on the UI thread.
 */
import { useState } from 'react';
import { Image } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  maxScale: number;
  testID?: string;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

export function ZoomableImage({ uri, width, height, maxScale, testID }: ZoomableImageProps) {
  const [zoomed, setZoomed] = useState(false);
  const scale = useSharedValue(1);
  const savedScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  const reset = () => {
    scale.value = 1;
    savedScale.value = 1;
    x.value = 0;
    y.value = 0;
    savedX.value = 0;
    savedY.value = 0;
    setZoomed(false);
  };

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((event) => {
      scale.value = clamp(savedScale.value * event.scale, 1, maxScale);
    })
    .onEnd(() => {
      savedScale.value = scale.value;
      if (scale.value <= 1.01) reset();
      else setZoomed(true);
    });
  // Panning only while zoomed, so that a swipe at normal size turns the page.
  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(zoomed)
    .onUpdate((event) => {
      const limitX = (width * (scale.value - 1)) / 2;
      const limitY = (height * (scale.value - 1)) / 2;
      x.value = clamp(savedX.value + event.translationX, -limitX, limitX);
      y.value = clamp(savedY.value + event.translationY, -limitY, limitY);
    })
    .onEnd(() => {
      savedX.value = x.value;
      savedY.value = y.value;
    });
  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(() => {
      if (scale.value > 1) {
        reset();
      } else {
        scale.value = 2.5;
        savedScale.value = 2.5;
        setZoomed(true);
      }
    });
  const animated = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Animated.View style={[{ width, height }, animated]}>
        <Image source={{ uri }} style={{ width, height }} resizeMode="contain" testID={testID} />
      </Animated.View>
    </GestureDetector>
  );
}
