// The bare baseline app: Expo's runtime (web or Android) with one <Text>, nothing else.
import { registerRootComponent } from 'expo';
import { createElement } from 'react';
import { Text } from 'react-native';

function App() {
  return createElement(Text, { testID: 'bare-text' }, 'Oniriva');
}

registerRootComponent(App);
