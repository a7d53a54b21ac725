import type { FastifyInstance } from 'fastify';
import type { Settings } from '../settings.js';
import { errorBody } from './errors.js';

/**
 * The Digital Asset Links statement Android reads before it lets the app open the public
 * address's links ("autoVerify"): the app's package and its signing certificates, from the
 * settings. Without fingerprints there is no statement to make, and the answer is 404.
 */
export function serveAssetLinks(app: FastifyInstance, settings: Settings): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (settings.androidCertFingerprints.length === 0) return reply.status(404).send(errorBody(404, 'Not_Found'));
    return reply.header('Cache-Control', 'public, max-age=3600').send([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: settings.androidPackageId, sha256_cert_fingerprints: settings.androidCertFingerprints },
      },
    ]);
  });
}
