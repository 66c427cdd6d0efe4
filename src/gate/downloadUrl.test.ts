/*
 * Runs a table of addresses through the download check, once as a release build and once as a
 * development build. The two flags in a row are the expected answers in that order.
 */
import { isOpenableDownloadUrl } from './downloadUrl';

describe('which download addresses the system is given', () => {
  // The loopback rows differ between the builds, while `127.0.0.1.example.test` is refused in
  // both: the host must match as a whole, not by its beginning. Addresses without a scheme fail to
  // parse and are refused too.
  it.each([
    ['https://updates.example.test/kelvora.apk', true, true],
    ['HTTPS://UPDATES.EXAMPLE.TEST/k.apk', true, true],
    ['http://127.0.0.1:8080/kelvora.apk', false, true],
    ['http://localhost/kelvora.apk', false, true],
    ['http://[::1]:8080/kelvora.apk', false, true],
    ['http://updates.example.test/kelvora.apk', false, false],
    ['http://127.0.0.1.example.test/kelvora.apk', false, false],
    ['http://localhost.example.test/kelvora.apk', false, false],
    ['javascript:alert(1)', false, false],
    [' javascript:alert(1)', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///sdcard/evil.apk', false, false],
    ['content://downloads/1', false, false],
    ['data:text/html,<script>alert(1)</script>', false, false],
    ['//updates.example.test/kelvora.apk', false, false],
    ['/kelvora.apk', false, false],
    ['', false, false],
  ])('%s: in a release %s, while developing %s', (address, release, development) => {
    expect(isOpenableDownloadUrl(address, { development: false })).toBe(release);
    expect(isOpenableDownloadUrl(address, { development: true })).toBe(development);
  });
});
