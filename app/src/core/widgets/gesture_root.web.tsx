/**
 * In the browser the gesture handler needs no root view (its own web root is a plain view),
 * so the login screen does not load the gesture library: the screens that use gestures bring
 * it with their code.
 */
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
