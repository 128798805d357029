/*
 * Flattens the route table into one set of full paths and holds the two address lists against it:
 * navigable paths must be in the set, deliberately unrouted ones must not.
 */
import { Routes } from '@angular/router';

import { APP_PATHS, UNROUTED_PATHS } from './app.paths';
import { routes } from './app.routes';

/** Every full path the table routes, children under their parents ("my-tabs/home"). */
function routedPaths(table: Routes, parent = ''): string[] {
  return table.flatMap((route) => {
    // Dropping empty parts keeps top-level paths free of a leading slash.
    const path = [parent, route.path ?? ''].filter((part) => part !== '').join('/');
    return [path, ...routedPaths(route.children ?? [], path)];
  });
}

describe('the app paths', () => {
  const routed = new Set(routedPaths(routes));

  it.each(APP_PATHS)('%s has a route', (path) => {
    expect(routed).toContain(path);
  });

  it.each(UNROUTED_PATHS)('%s has none', (path) => {
    expect(routed).not.toContain(path);
  });
});
