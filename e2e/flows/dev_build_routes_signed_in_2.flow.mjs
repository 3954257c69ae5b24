/*
 * Runs part two of the signed-in locations: indexes 1, 4, 7 and so on.
 */
import { devBuildRoutesFlow } from './dev_build_routes.mjs';

export default devBuildRoutesFlow({ signedIn: true, part: 2 });
