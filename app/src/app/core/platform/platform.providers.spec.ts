/*
 * Checks the table that binds ports to classes, at run time for each mode and at compile time for
 * a class put under the wrong port.
 */
import { ClassProvider } from '@angular/core';

import { BrowserCamera, BrowserSplash } from './browser';
import { NativeCamera } from './native';
import { PlatformMode, bind, portProviders } from './platform.providers';
import { CameraPort } from './ports';
import { SimulatedCamera } from './simulated';

describe('the platform bindings', () => {
  it.each<PlatformMode>(['native', 'browser', 'simulated'])(
    'give each port once, a class of that port, in %s mode',
    (mode) => {
      const providers = portProviders(mode) as ClassProvider[];
      // A set drops repeats, so a port bound twice would make it smaller than the list.
      expect(new Set(providers.map((provider) => provider.provide)).size).toBe(providers.length);
      for (const { provide, useClass } of providers) expect(useClass.prototype).toBeInstanceOf(provide);
    },
  );

  it('refuse a class of another port when compiled', () => {
    const binding = bind(CameraPort, {
      native: NativeCamera,
      // @ts-expect-error a splash screen takes no photos
      browser: BrowserSplash,
      simulated: SimulatedCamera,
    });
    // The real check is the directive above: if the wrong class compiled, the unused directive
    // would itself be an error.
    expect(binding.browser).not.toBe(BrowserCamera);
  });
});
