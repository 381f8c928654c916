import { Text } from 'react-native';

/*
 * The platform web view's place in screen tests, which hand the screen a fake web view of
 * their own: `jest.mock('../platform/portal_web_view', () =>
 * jest.requireActual('../test_support/web_view_marker'))`. The view draws a marker.
 */

export function createWebView(): never {
  throw new Error('the tests hand the screen a fake web view');
}

export function PortalWebView() {
  return <Text>web view</Text>;
}
