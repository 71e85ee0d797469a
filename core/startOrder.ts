/** The start-up resource groups in load order, after the loading screen's own group "loading". */
export const START_GROUPS: readonly string[] = [
  'preload',
  'plot',
  'p_sound',
  'ske',
  'bottomview',
  'topview',
  'bg',
  'home',
  'sound',
  'particle',
  'ttfGroup',
  'zel',
];
