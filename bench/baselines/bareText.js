// The bare baseline app: Expo's web runtime with one <Text>, nothing else.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

function App() {
  return createElement(Text, { testID: 'bare-text' }, 'Oniriva');
}

registerRootComponent(App);
