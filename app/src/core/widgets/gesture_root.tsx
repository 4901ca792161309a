/**
 * The root of the app's view tree for gestures: on Android the gesture handler's root view,
 * which every gesture and bottom sheet needs above it.
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
