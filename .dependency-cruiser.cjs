// Layers of src/, each importing only the layers below it:
//   foundation ← model ← api ← provider (+ platform) ← screens, widgets ← routes ← wiring.ts ← main.tsx
// constant/, localization/, utilities/ and buildSettings.ts are shared helpers below api/; they may
// use platform/ interfaces.
// Type-only imports count: a type import up the layers is still a way back up.

const app = '^src/';
const lower = '^src/(foundation|model|api|provider)/';
// The route table and what is built on it (the stack, the root, the stack's view): the table
// imports every screen, so screens reach only routes' context hooks and foundation's handle.
const routesTop = '^src/routes/((MyApp|CustomRouter|NavigatorView|RouteOverlay)\\.tsx|(routeTable|Navigator)\\.ts)$';
// An implementation of a platform interface: the sandbox's, a vendor's, the browser's, or a stand-in.
const platformImpl = [
  '/(Sandbox|Popup|Live|Browser|Memory|Fixed|WebCrypto|OneSignal|StripeWeb)[^/]*\\.tsx?$',
  'WebCheckout\\.tsx?$',
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports (type-only ones count) ties every module on it to all the others.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'foundation-imports-nothing',
      comment: 'foundation/ holds what every layer shares; it imports nothing of the app.',
      severity: 'error',
      from: { path: '^src/foundation/' },
      to: { path: app, pathNot: '^src/foundation/' },
    },
    {
      name: 'model-imports-foundation-only',
      comment: 'Records import their codec and foundation/ only.',
      severity: 'error',
      from: { path: '^src/model/' },
      to: { path: app, pathNot: '^src/(model|foundation)/' },
    },
    {
      name: 'api-not-up',
      comment: 'The request client knows records, never holders, platform, screens or routes.',
      severity: 'error',
      from: { path: '^src/api/' },
      to: { path: '^src/(provider|platform|paypal|startup|screens|widgets|routes)/|^src/(main\\.tsx|wiring\\.ts)$' },
    },
    {
      name: 'provider-not-up',
      comment: 'State holders and platform facilities never import screens, widgets or routes.',
      severity: 'error',
      from: { path: '^src/(provider|platform)/', pathNot: '\\.tsx$' },
      to: { path: '^src/(screens|widgets|routes|startup)/|^src/(main\\.tsx|wiring\\.ts)$' },
    },
    {
      name: 'helpers-not-up',
      comment: 'constant/, localization/ and utilities/ sit below api/ and the holders.',
      severity: 'error',
      from: { path: '^src/(constant|localization|utilities)/', pathNot: '\\.tsx$' },
      // ChangeNotifier is the change notification every layer shares; platform/ interfaces sit below.
      to: {
        path: '^src/(api|provider|paypal|startup|screens|widgets|routes)/|^src/(main\\.tsx|wiring\\.ts)$',
        pathNot: '^src/provider/ChangeNotifier\\.ts$',
      },
    },
    {
      name: 'views-not-into-api',
      comment: 'Screens and widgets reach the service through holders; bodies and records are built below them.',
      severity: 'error',
      from: { path: '^src/(screens|widgets|paypal)/' },
      to: { path: '^src/api/' },
    },
    {
      name: 'views-not-into-route-table',
      comment: 'Screens and widgets use routes/ context hooks only, never the table, the stack or the root.',
      severity: 'error',
      from: { path: '^src/(screens|widgets|paypal|platform)/' },
      to: { path: routesTop },
    },
    {
      name: 'nothing-imports-main',
      comment:
        'main.tsx wires the app together; nothing depends on it but the page entry that loads it after the first paint.',
      severity: 'error',
      from: { pathNot: '^src/boot\\.ts$' },
      to: { path: '^src/main\\.tsx$' },
    },
    {
      name: 'wiring-only-from-main',
      comment:
        'wiring.ts chooses and builds the implementations; only start-up, the build-time render of its first screen (and tests) may ask it.',
      severity: 'error',
      from: { pathNot: '^src/(main|shell)\\.tsx$' },
      to: { path: '^src/wiring\\.ts$' },
    },
    {
      name: 'no-react-below-screens',
      comment: 'Records, requests and state stay free of React and the toolkit.',
      severity: 'error',
      from: { path: lower },
      to: { path: 'node_modules/(react|react-dom|@mui/[^/]+|@emotion/[^/]+)/' },
    },
    {
      name: 'interface-not-importing-implementation',
      comment: 'An interface never imports an implementation; src/wiring.ts chooses and builds them.',
      severity: 'error',
      from: { path: '^src/(platform|provider|constant|localization|utilities|api|startup)/', pathNot: platformImpl },
      to: { path: platformImpl },
    },
  ],
  options: {
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    // Tests and test helpers may reach across layers to set a scene up.
    exclude: { path: ['\\.test\\.tsx?$', '^src/testing/', '/testing/'] },
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
