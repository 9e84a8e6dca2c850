// Layers of src/, each importing only the layers below it:
//   foundation ← model ← api ← provider (+ platform) ← screens, widgets ← routes ← main.tsx
// constant/, localization/, utilities/ and buildSettings.ts are shared helpers below api/; they may
// use platform/ interfaces.
// Type-only imports count: a type import up the layers is still a way back up.

const app = '^src/';
const lower = '^src/(foundation|model|api|provider)/';
// The route table and what is built on it (the stack, the root, the stack's view): the table
// imports every screen, so screens reach only routes' context hooks and foundation's handle.
const routesTop = '^src/routes/((MyApp|CustomRouter|NavigatorView|RouteOverlay)\\.tsx|(routeTable|Navigator)\\.ts)$';
// A sandbox or live implementation of a platform interface.
const platformImpl = ['/(Sandbox|Popup|Live)[^/]*\\.tsx?$', 'WebCheckout\\.tsx?$'];

// Ways up that run through files other work is changing; each is one import line away from gone.
const knownCircles = [
  // Interfaces that still choose sandbox or live themselves, or name each other's types.
  '^src/platform/(webview/WebView|checkout/(Razorpay|Flutterwave)Checkout|checkout/RazorpayHandlers|card/Card(Entry|Payments))\\.ts$',
  // The deposit checkout and the wallet holder call each other.
  '^src/provider/(WalletProvider|checkout/DepositCheckout)\\.ts$',
];

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'A circle of imports (type-only ones count) ties every module on it to all the others.',
      severity: 'error',
      from: {},
      // Flags a circle unless one of its modules is a known way up (below).
      to: { circular: true, viaOnly: { pathNot: knownCircles.join('|') } },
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
      to: { path: '^src/(provider|platform|paypal|startup|screens|widgets|routes)/|^src/main\\.tsx$' },
    },
    {
      name: 'provider-not-up',
      comment: 'State holders and platform facilities never import screens, widgets or routes.',
      severity: 'error',
      from: { path: '^src/(provider|platform)/', pathNot: '\\.tsx$' },
      to: { path: '^src/(screens|widgets|routes|startup)/|^src/main\\.tsx$' },
    },
    {
      name: 'helpers-not-up',
      comment: 'constant/, localization/ and utilities/ sit below api/ and the holders.',
      severity: 'error',
      from: { path: '^src/(constant|localization|utilities)/', pathNot: '\\.tsx$' },
      // ChangeNotifier is the change notification every layer shares; platform/ interfaces sit below.
      to: {
        path: '^src/(api|provider|paypal|startup|screens|widgets|routes)/|^src/main\\.tsx$',
        pathNot: '^src/provider/ChangeNotifier\\.ts$',
      },
    },
    {
      name: 'views-not-into-route-table',
      comment: 'Screens and widgets use routes/ context hooks only, never the table, the stack or the root.',
      severity: 'error',
      from: { path: '^src/(screens|widgets|paypal|platform)/', pathNot: knownCircles },
      to: { path: routesTop },
    },
    {
      name: 'nothing-imports-main',
      comment: 'main.tsx wires the app together; nothing depends on it.',
      severity: 'error',
      from: {},
      to: { path: '^src/main\\.tsx$' },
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
      comment: 'An interface never imports its sandbox or live implementation; the choice is wired above it.',
      severity: 'error',
      // The create* factories choose sandbox or live: they are where implementations are named.
      from: { path: '^src/platform/', pathNot: [...platformImpl, '/create[A-Z][^/]*\\.ts$', ...knownCircles] },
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
