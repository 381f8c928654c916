import { minWebViewMajorOf } from './config';

describe('EXPO_PUBLIC_MIN_WEBVIEW_MAJOR', () => {
  it.each<[string | undefined, number | null]>([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['120', 120],
    [' 96 ', 96],
    ['1', 1],
    ['9999', 9999],
  ])('%p is read as %p', (value, major) => {
    expect(minWebViewMajorOf(value)).toBe(major);
  });
});
