import { afterEach, describe, expect, it, vi } from 'vitest';
import { brandOf, isAndroidShell, platformOf } from './device';

const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
  ipadOs:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
  huawei:
    'Mozilla/5.0 (Linux; Android 10; ELE-L29 Build/HUAWEIELE-L29) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  honor:
    'Mozilla/5.0 (Linux; Android 12; HONOR X8 Build/HONORTFY-LX1) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  redmi:
    'Mozilla/5.0 (Linux; Android 13; Redmi Note 12 Pro) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  samsung:
    'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/24.0 Chrome/117.0 Mobile Safari/537.36',
  oppo: 'Mozilla/5.0 (Linux; Android 13; CPH2451) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  vivo: 'Mozilla/5.0 (Linux; Android 13; vivo X90) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  pixel:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  genericAndroid:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36',
  desktop:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
};

describe('device', () => {
  it.each([
    ['iphone', 0, 'ios'],
    ['ipadOs', 5, 'ios'],
    ['ipadOs', 0, 'web'], // a Mac without a touch screen
    ['huawei', 5, 'android'],
    ['genericAndroid', 5, 'android'],
    ['desktop', 0, 'web'],
  ] as const)('platform of %s with %i touch points is %s', (ua, touch, platform) => {
    expect(platformOf(UA[ua], touch)).toBe(platform);
  });

  it.each([
    ['huawei', 'huawei'],
    ['honor', 'honor'],
    ['redmi', 'xiaomi'],
    ['samsung', 'samsung'],
    ['oppo', 'oppo'],
    ['vivo', 'vivo'],
    ['pixel', 'google'],
    ['iphone', 'apple'],
    ['genericAndroid', ''],
    ['desktop', ''],
  ] as const)('brand of %s is %j', (ua, brand) => {
    expect(brandOf(UA[ua])).toBe(brand);
  });

  describe('Android app shell', () => {
    afterEach(() => {
      vi.restoreAllMocks();
      delete (window as { ordivaNative?: unknown }).ordivaNative;
    });

    it.each([
      ['pixel', { permissions: {} }, true],
      ['pixel', undefined, false], // Android's own browser: no shell
      ['pixel', {}, false], // a shell without the permission requester
      ['iphone', { permissions: {} }, false],
    ] as const)('on %s with shell %j is %s', (ua, shell, expected) => {
      vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(UA[ua]);
      (window as { ordivaNative?: unknown }).ordivaNative = shell;
      expect(isAndroidShell()).toBe(expected);
    });
  });
});
