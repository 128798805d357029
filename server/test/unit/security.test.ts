/*
 * Checks the content security policy that is built from the loaded configuration. The header text
 * is parsed into an object of directive names and their sources, so the cases compare sources
 * without depending on the order of directives. One case fixes the whole default policy, the other
 * the parts that settings change.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../../src/config.js';
import { contentSecurityPolicy } from '../../src/plugins/security.js';

/**
 * For example, "img-src 'self' data:" becomes the key img-src with the list 'self', data:. The
 * order of sources within a directive is kept and compared.
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((directive) => [directive.split(' ')[0], directive.split(' ').slice(1)]));

describe('content security policy', () => {
  it('allows the app its own scripts, styles, fonts and pictures, and the tile server, and nothing else', () => {
    // Compares the whole object, so a directive added to the policy fails here until it is listed.
    expect(directives(contentSecurityPolicy(loadConfig({})))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", 'https://tile.openstreetmap.org'],
      'style-src': ["'self'", "'unsafe-inline'", 'https://tile.openstreetmap.org'],
      'img-src': ["'self'", 'data:', 'blob:', 'https://tile.openstreetmap.org'],
      'connect-src': ["'self'", 'https://tile.openstreetmap.org'],
      'font-src': ["'self'", 'data:', 'https://tile.openstreetmap.org'],
      'worker-src': ["'self'", 'blob:'],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it('names the configured map origins and the pictures on PUBLIC_URL', () => {
    const policy = directives(
      contentSecurityPolicy(
        loadConfig({
          CSP_MAP_ORIGINS: 'https://*.googleapis.com https://maps.gstatic.com',
          PUBLIC_URL: 'https://media.example.com/services/',
        }),
      ),
    );
    // The configured origins take the place of the default tile server; they aren't added to it.
    expect(policy['script-src']).toEqual(["'self'", 'https://*.googleapis.com', 'https://maps.gstatic.com']);
    expect(policy['img-src']).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://*.googleapis.com',
      'https://maps.gstatic.com',
      'https://media.example.com',
    ]);
    // PUBLIC_URL is cut to its origin, without /services/, and is allowed for pictures but not for
    // connections.
    expect(policy['connect-src']).not.toContain('https://media.example.com');
  });
});
