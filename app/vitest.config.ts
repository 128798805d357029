import { defineConfig } from 'vitest/config';

// Ionic and Stencil ship ES modules that Node cannot load untransformed. Dates are tested in Qatar's time zone.
export default defineConfig({
  test: {
    env: { TZ: 'Asia/Qatar' },
    server: { deps: { inline: [/@ionic/, /@stencil/, /ionicons/] } },
  },
});
