/** The game's shared toolbox: application constants, resource constants and free tools. */

export const APP = {
  APP_VERSION: '1.0.21',
  RES_VERSION_FILE: 'version.json',
  RES_VERSION: '1.0.0',
};

export const TOOL = {
  /** Set by the simulator (and the test hook) to run the rules on a simulated clock. */
  hookGetDateFunc: undefined as undefined | (() => Date),

  getDate(): Date {
    return TOOL.hookGetDateFunc ? TOOL.hookGetDateFunc() : new Date();
  },

  getTime(): number {
    return TOOL.getDate().getTime();
  },
};

export const ZEL = { APP, TOOL };
