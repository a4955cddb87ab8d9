import type { ServerResponse } from 'node:http';

import type { InstalledApp } from '../device/link_rules';
import { sendJson } from './http_util';

/** The Digital Asset Links statement the service publishes for its app, as Android reads it to verify App Links. */
export function assetLinks(app: InstalledApp): unknown[] {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: app.packageName,
        sha256_cert_fingerprints: [app.signingCertSha256],
      },
    },
  ];
}

/** Served as Android fetches it: plain JSON, no redirect, no login. */
export function sendAssetLinks(res: ServerResponse, app: InstalledApp | null): void {
  if (!app) return sendJson(res, 404, { error: 'no app is set up for this preview' });
  res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'max-age=300' });
  res.end(JSON.stringify(assetLinks(app)));
}
