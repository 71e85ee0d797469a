/**
 * Layer rules: the engine knows nothing of the game, screens never reach into pages, the core stays
 * headless and reaches the hosts only through its service ports. Tests may import anything.
 * Import cycles are checked by .dependency-cruiser-cycles.cjs, on the modules as they run.
 */
const TESTS = '(^test/|\\.test\\.ts$|\\.bench\\.ts$)';
const file = (path) => `^${path.replace(/\./g, '\\.')}$`;
const anyOf = (paths) => `^(${paths.map((p) => p.replace(/\./g, '\\.')).join('|')})$`;

/** The entry and its loading screen wire the host adapters into the services: the one place core/ may name them. */
const WIRING = ['core/Main.ts', 'core/LoadingUI.ts'];

/** Page and screen test kits publish fake adapters: they are test code, though not named *.test.ts. */
const TEST_KITS = '(^|/)testKit\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'engine-knows-no-game',
      comment: 'engine/ is a game-free toolkit: it imports nothing of core/, screen/, pages/ or platform/',
      severity: 'error',
      from: { path: '^engine/', pathNot: TESTS },
      to: { path: '^(core|screen|pages|platform)/' },
    },
    {
      name: 'screen-not-pages',
      comment: 'screen/ never imports pages/: pages register themselves with the screen',
      severity: 'error',
      from: { path: '^screen/', pathNot: TESTS },
      to: { path: '^pages/' },
    },
    {
      name: 'core-not-views',
      comment: 'core/ runs headless: it never imports screen/ or pages/',
      severity: 'error',
      from: { path: '^core/', pathNot: TESTS },
      to: { path: '^(screen|pages)/' },
    },
    {
      name: 'platform-not-views',
      comment: 'platform/ runs headless: it never imports screen/ or pages/',
      severity: 'error',
      from: { path: '^platform/', pathNot: TESTS },
      to: { path: '^(screen|pages)/' },
    },
    {
      name: 'core-platform-through-services',
      comment: 'core/ reaches platform/ only through the ports in core/services.ts',
      severity: 'error',
      from: { path: '^core/', pathNot: [TESTS, file('core/services.ts'), anyOf(WIRING)] },
      to: { path: '^platform/' },
    },
    {
      name: 'views-host-through-page-kit',
      comment:
        'screen/ and pages/ reach the platform adapter and the server client only through pagePorts in screen/pageKit.ts (types too: the kit re-exports them)',
      severity: 'error',
      from: { path: '^(screen|pages)/', pathNot: [TESTS, TEST_KITS, file('screen/pageKit.ts')] },
      to: { path: anyOf(['platform/GamePlatform.ts', 'platform/ZuClient.ts']) },
    },
    {
      name: 'yard-through-page-kit',
      comment: 'screen/brickyard reaches hosts, server, analytics and services only through the page kit, as the pages do',
      severity: 'error',
      from: { path: '^screen/brickyard/', pathNot: TESTS },
      to: { path: '^(platform/|core/services\\.ts$)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-test|artifacts|resource)/' },
    // type-only imports count here: a type from another layer is still a reach across it
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
