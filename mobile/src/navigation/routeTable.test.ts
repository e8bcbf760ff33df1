import { checkRouteArgs, RouteArgumentError } from './argumentCheck';
import {
  ContentRouteArgs,
  EmailVerificationRouteArgs,
  ListMainRouteArgs,
} from './routeArgs';
import { findRouteByPath, rootRouteNames } from './routeTable';

describe('argument records', () => {
  test.each([
    [
      new ContentRouteArgs({ contentId: '7', imageUrl: 'images/fish.png', contentTitle: 'Fish' }),
      'ContentRouteArgs{key: null, contentId: 7, imageUrl: images/fish.png, contentTitle: Fish}',
    ],
    [
      new ListMainRouteArgs({ key: 'k', title: 'HAYVANLAR', categoryId: '1' }),
      'ListMainRouteArgs{key: k, title: HAYVANLAR, categoryId: 1}',
    ],
    [new EmailVerificationRouteArgs({ hash: 'abc' }), 'EmailVerificationRouteArgs{hash: abc, key: null, email: null}'],
  ])('%s has its fixed text form', (record, text) => {
    expect(String(record)).toBe(text);
  });

  test('records are immutable', () => {
    const args = new ListMainRouteArgs({ title: 'A', categoryId: '1' });
    expect(Object.isFrozen(args)).toBe(true);
  });
});

describe('argument check', () => {
  test('a route without arguments needs none', () => {
    expect(checkRouteArgs('MasterRoute', undefined)).toBeUndefined();
  });

  test.each([
    ['absent', undefined],
    ['null', null],
  ])('a record that is %s names the record type', (_case, args) => {
    expect(() => checkRouteArgs('ContentRoute', args)).toThrow(
      expect.objectContaining({
        title: 'Missing or invalid required parameter',
        detail: 'ContentRouteArgs can not be null because the corresponding page has a required parameter',
      }),
    );
  });

  test('a record of another type names both types, two blanks after the comma', () => {
    const wrong = new ListMainRouteArgs({ title: 'A', categoryId: '1' });
    let caught: unknown;
    try {
      checkRouteArgs('ContentRoute', wrong);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RouteArgumentError);
    expect((caught as RouteArgumentError).detail).toBe('Expected [ContentRouteArgs],  found [ListMainRouteArgs]');
  });

  test('the right record passes through', () => {
    const args = new ContentRouteArgs({ contentId: '1', imageUrl: '', contentTitle: 'T' });
    expect(checkRouteArgs('ContentRoute', args)).toBe(args);
  });
});

describe('route table', () => {
  test('holds the twenty-two root routes in registration order', () => {
    expect(rootRouteNames).toHaveLength(22);
    expect(rootRouteNames[0]).toBe('SplashRoute');
    expect(rootRouteNames[21]).toBe('MasterRoute');
  });

  test.each([
    ['/', { root: 'SplashRoute' }],
    ['/dreamSend', { root: 'DreamSendRoute' }],
    ['/dream_form', { root: 'DreamFormRoute' }],
    ['/forgotPassword', { root: 'ForgotPasswordRoute' }],
    ['/master', { root: 'MasterRoute' }],
    ['/master/forms', { root: 'MasterRoute', tab: 'FormsRoute' }],
    ['/master/home/', { root: 'MasterRoute', tab: 'HomeRoute' }],
    ['/nowhere', undefined],
  ])('path %s finds %j', (path, found) => {
    expect(findRouteByPath(path)).toEqual(found);
  });
});
