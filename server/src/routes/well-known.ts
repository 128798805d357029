import type { FastifyPluginAsync } from 'fastify';

// Read by the phone systems when the app is installed, to let the public host's /open/ links open the app.
// Without the settings there is nothing to publish, and the addresses answer 404 like any unknown one.
const OPEN_PATHS = '/open/*';

const wellKnownRoutes: FastifyPluginAsync = async (app) => {
  const { android, ios } = app.config.appLinks;
  const options = { config: { rateLimit: false } };

  if (android) {
    const statements = [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: android.packageName,
          sha256_cert_fingerprints: android.fingerprints,
        },
      },
    ];
    app.get('/.well-known/assetlinks.json', options, async (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(statements),
    );
  }

  if (ios) {
    const association = {
      applinks: { details: [{ appIDs: [ios.appId], components: [{ '/': OPEN_PATHS }] }] },
    };
    // No extension, and no redirect: Apple's fetch follows none.
    app.get('/.well-known/apple-app-site-association', options, async (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(association),
    );
  }
};

export default wellKnownRoutes;
