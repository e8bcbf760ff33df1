import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Provider } from 'jotai';
import { TextInput, type View } from 'react-native';
import { DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installPlatform, rootContainer } from '../base/container';
import { initTranslations } from '../base/i18n';
import { MyDream } from '../database/myDream';
import { navigationRef, type RootStackParamList } from '../navigation/appRouter';
import { pageBuilders } from '../navigation/pageBuilders';
import { DreamBookDetailRouteArgs, EmailVerificationRouteArgs } from '../navigation/routeArgs';
import type { RootRouteName } from '../navigation/routeTable';
import { createFakePlatform } from '../platform/fakePlatform';
import { FormScrollView } from './FormScrollView';

jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { View: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
  return function MaterialIcons() {
    return <Plain />;
  };
});
jest.mock('lottie-react-native', () => {
  const { View: Plain } = jest.requireActual<typeof import('react-native')>('react-native');
  return function LottieView() {
    return <Plain />;
  };
});

beforeEach(async () => {
  const fake = createFakePlatform();
  installPlatform(fake.platform);
  await initTranslations(fake.platform.preferences, ['en-US']);
});

/** The keyboard as the native side reports it; only the current platform's event is listened to. */
function keyboard(shown: { screenY: number } | 'hidden') {
  act(() => {
    if (shown === 'hidden') {
      for (const name of ['keyboardWillHide', 'keyboardDidHide']) DeviceEventEmitter.emit(name, null);
      return;
    }
    const endCoordinates = { screenX: 0, screenY: shown.screenY, width: 390, height: 844 - shown.screenY };
    for (const name of ['keyboardWillShow', 'keyboardDidShow']) DeviceEventEmitter.emit(name, { endCoordinates });
  });
}

const bottomPadding = () =>
  [screen.getByTestId('form-scroll-view').props.style].flat(Infinity).reduce<number>(
    (padding, style: { paddingBottom?: number } | undefined) => style?.paddingBottom ?? padding,
    0,
  );

describe('FormScrollView', () => {
  test('pads its bottom by the part of it the keyboard covers, and drops the padding when it hides', () => {
    render(
      <FormScrollView>
        <TextInput testID="field" />
      </FormScrollView>,
    );
    // The box lies 100 below the window's top and is 600 high: its bottom is at 700.
    const box = screen.getByTestId('form-scroll-view').parent?.instance as View;
    jest.spyOn(box, 'measureInWindow').mockImplementation((report) => report(0, 100, 390, 600));

    keyboard({ screenY: 450 });
    expect(bottomPadding()).toBe(250);
    keyboard({ screenY: 800 });
    expect(bottomPadding()).toBe(0);
    keyboard({ screenY: 500 });
    expect(bottomPadding()).toBe(200);
    keyboard('hidden');
    expect(bottomPadding()).toBe(0);
  });
});

const Stack = createStackNavigator<RootStackParamList>();

let shown: { name: RootRouteName; args: unknown } | undefined;

function ShownPage() {
  return shown ? pageBuilders[shown.name](shown.args) : null;
}

async function openPage(name: RootRouteName, args?: unknown) {
  shown = { name, args };
  render(
    <Provider store={rootContainer}>
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
        <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen component={ShownPage} name={name} />
          </Stack.Navigator>
        </NavigationContainer>
        </QueryClientProvider>
      </SafeAreaProvider>
    </Provider>,
  );
}

const diaryEntry = new MyDream({
  id: 1,
  createdAt: '2024-01-10T08:00:00.000',
  updatedAt: '2024-01-10T08:00:00.000',
  title: 'Sea',
  dream: 'Waves',
  sync: 0,
  status: 0,
});

describe('every form page keeps its fields and its button in the keyboard-aware container', () => {
  test.each<[RootRouteName, string, unknown]>([
    ['LoginRoute', 'login-submit', undefined],
    ['RegisterRoute', 'register-submit', undefined],
    ['EmailVerificationRoute', 'email-verification-submit', new EmailVerificationRouteArgs({ hash: 'h' })],
    ['DreamSendRoute', 'dream-send-submit', undefined],
    ['DreamFormRoute', 'dream-form-submit', undefined],
    ['SuggestionRoute', 'suggestion-submit-route', undefined],
    ['DreamBookAddRoute', 'dream-book-save', undefined],
    ['DreamBookDetailRoute', 'dream-book-update', new DreamBookDetailRouteArgs({ dream: diaryEntry })],
  ])('%s', async (name, submitId, args) => {
    await openPage(name, args);
    const container = await screen.findByTestId('form-scroll-view');
    const fields = screen.UNSAFE_getAllByType(TextInput);
    expect(fields.length).toBeGreaterThan(0);
    expect(within(container).UNSAFE_getAllByType(TextInput)).toHaveLength(fields.length);
    // The diary's detail page shows its button in edit mode.
    const edit = screen.queryByTestId('dream-book-edit');
    if (edit) fireEvent.press(edit);
    expect(within(container).getByTestId(submitId)).toBeOnTheScreen();
  });
});
