// Import rules of src/: layers import only the layers below them, feature folders only along
// their order, no module imports itself around a circle, and what the Android bundle takes holds
// no web-only or test code. `npm run lint` runs this; README.md of each layer folder says what
// it holds.
const fs = require('node:fs');
const path = require('node:path');

const layers = [
  ['platform', '^src/platform/'],
  ['base', '^src/base/'],
  ['kit', '^src/(kit_parts|design_system)/'],
  ['data', '^src/data/'],
  ['core', '^src/core/'],
  ['page_parts', '^src/page_parts/'],
  ['features', '^src/features/'],
  ['app', '^src/(app/|main\\.tsx$)'],
];

const upward = layers.slice(0, -1).map(([name, path], index) => ({
  name: `${name}-imports-up`,
  comment: `${name} may import only ${
    layers
      .slice(0, index)
      .map(([below]) => below)
      .join(', ') || 'packages'
  } (layers below it)`,
  severity: 'error',
  from: { path },
  to: {
    path: layers
      .slice(index + 1)
      .map(([, above]) => `(${above})`)
      .join('|'),
  },
}));

// Feature folders reach each other only downwards along this order (src/features/README.md draws
// it): a folder may import the folders it stands on and what those stand on, nothing else, so no
// import between two feature folders can close a circle. What several features use stands in a
// lower layer instead.
const featureOrder = {
  card_topup: ['wallet'],
  wallet: ['billing'],
  gpu_catalog: ['rental'],
  machines: ['storage_disks'],
  platform_admin: ['account'],
};

/** Every folder `folder` may import, through the order; throws when the order itself loops. */
function standsOn(folder, path = []) {
  if (path.includes(folder)) {
    throw new Error(`the feature order loops: ${[...path, folder].join(' -> ')}`);
  }
  return [
    ...new Set(
      (featureOrder[folder] ?? []).flatMap((below) => [
        below,
        ...standsOn(below, [...path, folder]),
      ]),
    ),
  ];
}

// `npm run lint` runs in the root, as the paths above assume.
const featureFolders = fs
  .readdirSync(path.join('src', 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);

const featureAcross = featureFolders.map((folder) => {
  const allowed = standsOn(folder);
  return {
    name: `feature-${folder}-imports-across`,
    comment:
      allowed.length > 0
        ? `among the feature folders, features/${folder} may import only ${allowed
            .map((below) => `features/${below}`)
            .join(', ')} (the order in src/features/README.md)`
        : `features/${folder} imports no other feature folder (the order in src/features/README.md)`,
    severity: 'error',
    from: { path: `^src/features/${folder}/` },
    to: {
      path: '^src/features/',
      pathNot: `^src/features/(${[folder, ...allowed].join('|')})/`,
    },
  };
});

module.exports = {
  forbidden: [
    ...upward,
    ...featureAcross,
    {
      name: 'no-circular',
      comment: 'modules importing each other around a loop (type-only imports count too)',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'android-takes-no-web-or-test-code',
      comment:
        'the Android bundle holds what src/main.tsx reaches through the default file of each ' +
        'name; web twins, test code and the libraries only the web build uses stay out of it ' +
        '(the audio studio index loads its browser recorder: take platform/audio_studio_module)',
      severity: 'error',
      from: { path: '^src/main\\.tsx$' },
      to: {
        reachable: true,
        path: [
          '\\.web\\.[jt]sx?$',
          '\\.test\\.[jt]sx?$',
          '/testing/',
          '^(test|e2e|bench)/',
          '^node_modules/(pdfjs-dist|@siteed)/',
        ],
      },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|android|generated)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.web.ts', '.web.tsx', '.js', '.json'],
    },
  },
};
