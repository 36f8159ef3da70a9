// The layers of the app, checked by `npm run lint`. From the top: start-up (main.ts, App.vue, launch/),
// pages, components, rules and records (util/, data/), the chat client (im/tim.ts, im/profile.ts), the
// request layer with the session and storage, then the two ports (im/sdk/, platform/). Plain leaves that
// every floor may use: config.ts, types/, locale/ and the page names (pages/paths.ts).
// Tests and their helpers may import anything but are never imported by the app. No import circle
// anywhere: the app, the stand-in, the tests and the tools.

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a CommonJS config file
const { readFileSync } = require('node:fs');

/**
 * Each alternative carries its own anchor, so a test counts wherever it lies, while the set-up
 * file counts only at that exact path. Most layer rules put this in `pathNot` of `from`, which
 * frees tests from the layering; app-imports-no-test-helper also puts it in `to`, which keeps the
 * app from importing them. The backslashes are doubled because these are strings, not regex
 * literals: the pattern must receive `\.` to match a real dot.
 */
const TEST = '(\\.test\\.ts$|^src/test-setup\\.ts$)';
/**
 * A closed list of files directly in src/util/, anchored at both ends: src/util/session.ts
 * matches, src/util/session.test.ts does not, so the rule built on it needs no exemption for
 * tests. It serves as `from` of request-layer-stays-below and as an allowed target there and for
 * the chat client. A new file of this layer must be added here; otherwise its neighbours in the
 * list fail the lint when they import it, and the file itself is held only to the looser rule for
 * util/ and data/.
 */
const REQUEST_LAYER = '^src/util/(request|session|storage|endpoints|values|signOut|network|kept)\\.ts$';
/**
 * Used only to exempt targets: the port, request-layer and chat-client rules forbid all of src/
 * and then let these through, so src/platform/ may import from src/locale/ but not from src/util/.
 * An entry ending in a slash covers everything below that folder. The page stack does not use this
 * list; its rule spells out a shorter one without pages/paths.ts, so it cannot import the page
 * names.
 */
const LEAVES = '^src/(config\\.ts|env\\.d\\.ts|types/|locale/|pages/paths\\.ts$)';
/**
 * Named only as a forbidden target, for rules and records, components and screens. The lower
 * layers need no mention of it, since their rules already forbid all of src/ apart from a short
 * list.
 */
const START_UP = '^src/(main\\.ts|App\\.vue|launch/)';
/**
 * Everything under src/pages/ at any depth, except the page names: the lookahead drops exactly
 * paths.ts, so util/ and components can open pages by name without breaking their rules. This is
 * wider than PAGE_FILES: a piece lying beside a page matches here but not there, which is why a
 * page may import it. pageTable.ts matches too, so pages-import-no-page has to exempt it by name.
 */
const SCREENS = '^src/pages/(?!paths\\.ts$)';

// The page files, read from the page addresses: '/pages/Login/Login' is src/pages/Login/Login.vue.
const PAGE_FILES = `^src/pages/(${[...readFileSync(`${__dirname}/src/pages/paths.ts`, 'utf8').matchAll(/'\/pages\/([^']+)'/g)]
  .map((m) => m[1].replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
  .join('|')})\\.vue$`;

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import cycles hide which module is the lower one; a lower layer reaches up through a hook. The stand-in, tests and tools too.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'host-port-stays-below',
      severity: 'error',
      comment: 'The host port (platform/) imports only itself and the leaves.',
      from: { path: '^src/platform/', pathNot: TEST },
      to: { path: '^src/', pathNot: ['^src/platform/', LEAVES] },
    },
    {
      name: 'chat-port-stays-below',
      severity: 'error',
      comment: 'The chat SDK port (im/sdk/) imports only itself, the host port and the leaves.',
      from: { path: '^src/im/sdk/', pathNot: TEST },
      to: { path: '^src/', pathNot: ['^src/im/sdk/', '^src/platform/', LEAVES] },
    },
    {
      name: 'request-layer-stays-below',
      severity: 'error',
      comment: 'The request layer, session and storage know no navigation, chat client, rule, component or screen; a refused sign-in goes out through onSignedOut (util/signOut.ts).',
      from: { path: REQUEST_LAYER },
      to: { path: '^src/', pathNot: [REQUEST_LAYER, '^src/platform/', LEAVES] },
    },
    {
      name: 'chat-client-below-rules',
      severity: 'error',
      comment: 'The chat client (im/tim.ts, im/profile.ts) uses the request layer and the ports, never navigation, rules, components or screens; "not ready" goes out through chatClient.onNotReady.',
      from: { path: '^src/im/(?!sdk/)', pathNot: TEST },
      to: { path: '^src/', pathNot: ['^src/im/', REQUEST_LAYER, '^src/platform/', LEAVES] },
    },
    {
      name: 'page-stack-knows-no-screen-or-session',
      severity: 'error',
      comment: 'The page stack receives the page table and the sign-in guard at start-up (setPageTable, startPageStack).',
      from: { path: '^src/util/pageStack/', pathNot: TEST },
      to: { path: '^src/', pathNot: ['^src/util/pageStack/', '^src/platform/', '^src/(config\\.ts|types/|locale/)'] },
    },
    {
      name: 'rules-import-no-screen-or-component',
      severity: 'error',
      comment: 'Rules and records (util/, data/) import no screen, component or start-up code; they open pages by name (pages/paths.ts).',
      from: { path: '^src/(util|data)/', pathNot: TEST },
      to: { path: [SCREENS, '^src/components/', START_UP] },
    },
    {
      name: 'components-import-no-screen',
      severity: 'error',
      comment: 'Components import no screen and no start-up code; what a screen and its components share moves down.',
      from: { path: '^src/components/', pathNot: TEST },
      to: { path: [SCREENS, START_UP] },
    },
    {
      name: 'pages-import-no-page',
      severity: 'error',
      comment: 'A page opens another by its address (pages/paths.ts); what two pages share is a piece beside them or moves down. Only the page table loads pages.',
      from: { path: SCREENS, pathNot: [TEST, '^src/pages/pageTable\\.ts$'] },
      to: { path: PAGE_FILES },
    },
    {
      name: 'screens-import-no-start-up',
      severity: 'error',
      comment: 'Start-up wires the layers; screens never import it.',
      from: { path: SCREENS, pathNot: TEST },
      to: { path: START_UP },
    },
    {
      name: 'capacitor-only-in-platform',
      severity: 'error',
      comment: 'Only the host port talks to the native shell.',
      from: { path: '^src/', pathNot: '^src/platform/' },
      to: { path: 'node_modules/@capacitor/' },
    },
    {
      name: 'vendor-chat-sdk-only-in-its-adapter',
      severity: 'error',
      comment: 'Only im/sdk/tencent.ts loads the vendor chat SDK.',
      from: { path: '^src/', pathNot: '^src/im/sdk/tencent\\.ts$' },
      to: { path: 'node_modules/(@tencentcloud/chat|tim-upload-plugin)/' },
    },
    {
      name: 'app-imports-no-stand-in',
      severity: 'error',
      comment: 'The stand-in may import the app\'s wire types, never the other way round (tests may start it).',
      from: { path: '^src/', pathNot: TEST },
      to: { path: '^server/' },
    },
    {
      name: 'app-imports-no-test-helper',
      severity: 'error',
      comment: 'Test helpers live beside the tests and never reach the build.',
      from: { path: '^src/', pathNot: [TEST, '^src/platform/fake/', '^src/im/sdk/fake\\.ts$'] },
      to: { path: ['^tests/', TEST, '^src/platform/fake/', '^src/im/sdk/fake\\.ts$'] },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that does not resolve is a typo or a missing package.',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    includeOnly: ['^src/', '^server/', '^tests/', '^bench/', '^scripts/', '^build/', '^[^/]+\\.ts$', 'node_modules/(@capacitor|@tencentcloud/chat|tim-upload-plugin)/'],
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.vue', '.json', '.d.ts'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    exclude: { path: '\\.(css|png|jpg|svg)$' },
  },
};
