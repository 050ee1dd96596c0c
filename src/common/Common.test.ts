/*
 * Checks the brand and version lookups against a fake device installed as the platform, which is
 * reset after each test so that no fake carries over.
 */
import { installPlatform, resetPlatform } from '@/platform';
import { FakeDeviceInfo } from '@/test/fakes';

import { Common } from './Common';

afterEach(() => resetPlatform());

describe('Common.getDevice', () => {
  // Matching ignores case. A text without a known word, the empty one included, falls to vivo; a
  // null brand gives other.
  it.each<[string | null, string]>([
    ['HONOR', 'honor'],
    ['Redmi', 'vivo'],
    ['OPPO', 'oppo'],
    ['Xiaomi', 'xiaomi'],
    ['samsung', 'samsung'],
    ['HUAWEI', 'huawei'],
    ['vivo', 'vivo'],
    ['', 'vivo'],
    // The words are tried in a fixed order: xiaomi before honor, huawei before honor.
    ['honor-xiaomi', 'xiaomi'],
    ['HUAWEI HONOR', 'huawei'],
    [null, 'other'],
  ])('brand %p gives %p', async (brand, expected) => {
    installPlatform({ device: new FakeDeviceInfo(brand) });
    await expect(Common.getDevice()).resolves.toBe(expected);
  });

  it('reads the brand afresh on every call', async () => {
    const device = new FakeDeviceInfo('OPPO');
    installPlatform({ device });
    await expect(Common.getDevice()).resolves.toBe('oppo');
    // The same fake changes its brand between two calls, so an answer remembered from the first
    // would fail here.
    device.brand = 'samsung';
    await expect(Common.getDevice()).resolves.toBe('samsung');
  });
});

describe('Common.getVersion', () => {
  it('is the version name the installed package reports', async () => {
    installPlatform({ device: new FakeDeviceInfo('Xiaomi', '2.3.1') });
    await expect(Common.getVersion()).resolves.toBe('2.3.1');
  });
});
