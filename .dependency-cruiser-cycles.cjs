/**
 * No import cycles among the modules as they run. Type-only imports vanish when compiled, so they do not
 * count: a rule module may name the Gameplay it is given.
 */
const layers = require('./.dependency-cruiser.cjs');

const TESTS = '(^test/|\\.test\\.ts$|\\.bench\\.ts$)';

module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'an import cycle: its modules load in an order that depends on which one is imported first',
      severity: 'error',
      from: { pathNot: TESTS },
      to: { circular: true },
    },
  ],
  options: { ...layers.options, tsPreCompilationDeps: false },
};
