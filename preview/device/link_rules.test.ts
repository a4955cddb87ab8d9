import type { InstalledApp } from './link_rules';
import { linkHandler, verifiedBy } from './link_rules';

const app: InstalledApp = {
  packageName: 'com.quorvel.travik',
  signingCertSha256: 'AB:CD:EF',
  appLinks: { scheme: 'http', host: 'travik.localhost', paths: [{ path: '/crm.php' }, { pathPrefix: '/crm/' }] },
};

const statement = (packageName: string, print: string, relation = 'delegate_permission/common.handle_all_urls') => ({
  relation: [relation],
  target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: [print] },
});

describe('verifiedBy', () => {
  it.each<[string, unknown, boolean]>([
    ['the app with its certificate', [statement('com.quorvel.travik', 'ab:cd:ef')], true],
    ['another certificate', [statement('com.quorvel.travik', 'AB:CD:00')], false],
    ['another package', [statement('com.evil.travik', 'AB:CD:EF')], false],
    [
      'another relation',
      [statement('com.quorvel.travik', 'AB:CD:EF', 'delegate_permission/common.get_login_creds')],
      false,
    ],
    ['no statement list', { relation: [] }, false],
  ])('%s → %s', (_name, statements, expected) => {
    expect(verifiedBy(statements, app)).toBe(expected);
  });
});

describe('linkHandler', () => {
  it.each<[string, boolean, string]>([
    ['http://travik.localhost:8171/crm.php', true, 'app'],
    ['http://travik.localhost:8171/crm/customer.php?id=1', true, 'app'],
    ['http://travik.localhost:8171/crm.php', false, 'browser'],
    ['http://travik.localhost:8171/logout.php', true, 'browser'],
    ['https://travik.localhost/crm.php', true, 'browser'],
    ['http://www.travik.localhost/crm.php', true, 'browser'],
    ['https://www.example.com/guide', true, 'browser'],
    ['mailto:help@travik.localhost', true, 'none'],
    ['not a link', true, 'none'],
  ])('%s (verified: %s) → %s', (address, verified, expected) => {
    expect(linkHandler(address, app, verified)).toBe(expected);
  });
});
