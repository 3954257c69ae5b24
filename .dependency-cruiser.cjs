// Import rules of src/: layers import only the layers below them, no module imports itself
// around a circle, and what the Android bundle takes holds no web-only or test code.
// `npm run lint` runs this; README.md of each layer folder says what it holds.
const layers = [
  ['platform', '^src/platform/'],
  ['base', '^src/base/'],
  ['kit', '^src/(kit_parts|design_system)/'],
  ['data', '^src/data/'],
  ['core', '^src/core/'],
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

module.exports = {
  forbidden: [
    ...upward,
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
