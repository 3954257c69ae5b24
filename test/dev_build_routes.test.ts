/*
 * Compares the list of locations that the dev-build flows visit with the app's real route table.
 * The table is flattened into full path patterns, which must equal the listed ones, and each
 * sample location is then matched to see that it reaches the route it is listed under. A last
 * check holds the administration areas against the module specs, so a new route or module fails
 * here until it is listed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { generatedRoutes } from '@/app/routing/generated_routes';
import { parsePelmarLocation } from '@/base/pelmar_location';
import { isShell, type PelmarRouteDef } from '@/core/routing/pelmar_route';
import { matchPelmarLocation } from '@/core/routing/route_matcher';
import { _moduleSpecs } from '@/data/admin/modules/pelmar_admin_module_specs';
import { _adminAreaView } from '@/features/platform_admin/pelmar_platform_admin_navigation';
import {
  platformAdminQueryNames,
  type PelmarPlatformAdminQuery,
} from '@/features/platform_admin/pelmar_platform_admin_query';

// The dev-build check of the flows visits every route of the table: its list must keep up.
type Visits = Record<string, readonly string[]>;
const visits = JSON.parse(
  readFileSync(join(__dirname, '..', 'e2e', 'flows', 'dev_build_routes.json'), 'utf8'),
) as { signedOut: Visits; signedIn: Visits };
const table = generatedRoutes({ isBillingRecipientArgs: () => false });
/**
 * A path with a leading slash stands alone, any other is appended. Cutting the base's last slash
 * avoids a double one: '/' and 'a' give '/a', then '/a' and 'b' give '/a/b'.
 */
const joined = (base: string, path: string) =>
  path.startsWith('/') ? path : `${base.replace(/\/$/, '')}/${path}`;

function routePatterns(): string[] {
  const patterns: string[] = [];
  // Parents are recorded as well as their children, so a route with children needs its own entry
  // in the list.
  const walk = (route: PelmarRouteDef, base: string) => {
    const path = joined(base, route.path);
    patterns.push(path);
    for (const child of route.children ?? []) walk(child, path);
  };
  for (const top of table) {
    // A shell has no path of its own here: only its branches add patterns, each starting from the
    // root.
    if (isShell(top)) top.branches.forEach((branch) => walk(branch, '/'));
    else walk(top, '/');
  }
  return patterns;
}

/**
 * In this merge a pattern present in both groups would keep only its signed-in locations. The
 * first test therefore also checks that the groups do not overlap.
 */
const listed = Object.entries({ ...visits.signedOut, ...visits.signedIn });

test('the check lists every route of the route table once', () => {
  expect(listed.map(([pattern]) => pattern).sort()).toEqual(routePatterns().sort());
  expect(Object.keys(visits.signedOut).filter((p) => p in visits.signedIn)).toEqual([]);
});

test('each listed location, with its sample values, is matched by its own route', () => {
  for (const [pattern, locations] of listed) {
    expect(locations.length).toBeGreaterThan(0);
    for (const location of locations) {
      // '{id}' becomes 'sample-id', which gives each placeholder a concrete value to match.
      const text = location.replace(/\{(\w+)\}/g, (_all, name: string) => `sample-${name}`);
      const matched = matchPelmarLocation(table, parsePelmarLocation(text));
      // Joins the paths of the matched chain with the same helper that built the patterns, so both
      // sides are comparable. No match gives undefined and fails.
      const path = matched?.matches.reduce((base, match) => joined(base, match.route.path), '/');
      // The location stands on both sides only so that a failure names it.
      expect([location, path]).toEqual([location, pattern]);
    }
  }
});

test('the administration areas visited are every area the page tells apart', () => {
  const areas = (visits.signedIn['/platform-admin/:area'] ?? []).map((location) =>
    location.replace('/platform-admin/', ''),
  );
  // With every query value undefined, the view is decided by the area alone.
  const none = Object.fromEntries(
    platformAdminQueryNames.map((name) => [name, undefined]),
  ) as PelmarPlatformAdminQuery;
  // The check runs both ways: no visited area may be unknown to the page, and no module key may be
  // left unvisited.
  expect(areas.filter((area) => _adminAreaView(area, none).view === 'missing')).toEqual([]);
  expect([..._moduleSpecs.keys()].filter((key) => !areas.includes(key))).toEqual([]);
});
