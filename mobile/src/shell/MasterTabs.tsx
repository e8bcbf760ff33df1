import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Easing } from 'react-native';

import { HomePage } from '../dictionary/home/HomePage';
import { FormsTabPage } from './FormsTabPage';

export type MasterTabsParamList = { HomeRoute: undefined; FormsRoute: undefined };

const Tabs = createBottomTabNavigator<MasterTabsParamList>();

const crossFade = {
  animation: 'timing',
  config: { duration: 300, easing: Easing.bezier(0.25, 0.1, 0.25, 1.0) },
} as const;

/**
 * The nested tabs router of the shell: the home tab and the forms tab, built on first
 * activation, with no tab bar of its own. The back key on the forms tab returns to home.
 */
export function MasterTabs() {
  return (
    <Tabs.Navigator
      initialRouteName="HomeRoute"
      backBehavior="initialRoute"
      tabBar={() => null}
      screenOptions={{ headerShown: false, lazy: true, animation: 'fade', transitionSpec: crossFade }}
    >
      <Tabs.Screen name="HomeRoute" component={HomePage} />
      <Tabs.Screen name="FormsRoute" component={FormsTabPage} />
    </Tabs.Navigator>
  );
}
