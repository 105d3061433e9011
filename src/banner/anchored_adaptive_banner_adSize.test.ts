import { anchoredAdaptiveBannerAdSize } from './anchored_adaptive_banner_adSize';

describe('anchoredAdaptiveBannerAdSize', () => {
  it.each([
    ['a phone in portrait', 392.7, 803.6, { orientation: 'portrait', width: 392 }],
    ['the same phone turned', 803.6, 392.7, { orientation: 'landscape', width: 803 }],
    ['a width just under the next pixel', 411.99, 900, { orientation: 'portrait', width: 411 }],
    ['a square window', 600, 600, { orientation: 'portrait', width: 600 }],
    ['a window a fraction wider than high', 600.5, 600, { orientation: 'landscape', width: 600 }],
  ])('asks for %s (%d × %d) as %j', (_case, width, height, expected) => {
    expect(anchoredAdaptiveBannerAdSize({ width, height })).toEqual(expected);
  });

  it.each([
    ['an iPhone turned, between its sensor housing and the far edge', 844, 390, 47 + 47, { orientation: 'landscape', width: 750 }],
    ['an Android phone turned, left of its three-button bar', 803.6, 392.7, 48, { orientation: 'landscape', width: 755 }],
    ['a window whose insets leave no room', 100, 800, 100, null],
  ])('asks for %s by the width between the side insets', (_case, width, height, sideInsets, expected) => {
    expect(anchoredAdaptiveBannerAdSize({ width, height }, sideInsets)).toEqual(expected);
  });

  it.each([0, 0.9, Number.NaN])('has no size for a window %d wide', (width) => {
    expect(anchoredAdaptiveBannerAdSize({ width, height: 800 })).toBeNull();
  });
});
