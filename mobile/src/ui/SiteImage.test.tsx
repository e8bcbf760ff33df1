import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { config } from '../config';
import { SiteImage } from './SiteImage';

const path = 'uploads/images/snake.jpg';

function requestedUris(): string[] {
  const sources: { uri?: string }[] = [screen.getByTestId('site-image-picture').props.source].flat();
  return sources.map((source) => source.uri ?? '');
}

describe('SiteImage', () => {
  afterEach(() => jest.useRealTimers());

  test('fetches the base address followed by the path and is tagged with the path alone', () => {
    render(<SiteImage alt="A snake" path={path} />);

    expect(requestedUris()).toEqual([`${config.siteBaseUrl}${path}`]);
    expect(config.siteBaseUrl.endsWith('/')).toBe(true);
    expect(screen.getByTestId('site-image').props.nativeID).toBe(path);
  });

  test.each([
    { name: 'a path under the base', given: 'uploads/a.png', asked: () => `${config.siteBaseUrl}uploads/a.png` },
    {
      name: 'a full address on another site address than the app\'s',
      given: 'http://127.0.0.1:9/site/uploads/a.png',
      asked: () => 'http://127.0.0.1:9/site/uploads/a.png',
    },
    { name: 'a full https address', given: 'https://cdn.example.org/a.png', asked: () => 'https://cdn.example.org/a.png' },
  ])('fetches $name once, without doubling the address', ({ given, asked }) => {
    render(<SiteImage alt="A snake" path={given} />);
    expect(requestedUris()).toEqual([asked()]);
  });

  test('carries its text alternative to the picture', () => {
    render(<SiteImage alt="A snake" path={path} />);
    expect(screen.getByLabelText('A snake').props.testID).toBe('site-image-picture');
  });

  test('holds a placeholder box until loaded, then takes the aspect ratio of the picture', () => {
    jest.useFakeTimers();
    render(<SiteImage alt="A snake" path={path} />);
    expect(StyleSheet.flatten(screen.getByTestId('site-image').props.style).minHeight).toBeGreaterThan(0);

    fireEvent(screen.getByTestId('site-image-picture'), 'load', {
      nativeEvent: { cacheType: 'none', source: { url: '', width: 800, height: 400, mediaType: null } },
    });

    expect(StyleSheet.flatten(screen.getByTestId('site-image').props.style).aspectRatio).toBe(2);
    act(() => jest.advanceTimersByTime(1100));
    expect(screen.queryByTestId('site-image-placeholder')).not.toBeOnTheScreen();
  });

  test('keeps the placeholder when the image cannot be loaded', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<SiteImage alt="A snake" path={path} />);
    fireEvent(screen.getByTestId('site-image-picture'), 'error', { nativeEvent: { error: 'HTTP 404' } });

    expect(screen.getByTestId('site-image-placeholder')).toBeOnTheScreen();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${config.siteBaseUrl}${path}`));
    warn.mockRestore();
  });
});
