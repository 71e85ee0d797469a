/**
 * The parts each page (or component) binds from its skin, by skin path under resource/custom_skins/.
 * A page that binds parts adds its entry here; test/skins.test.ts checks every skin against it.
 */
export const SKIN_PARTS: Record<string, { owner: string; parts: string[] }> = {
  'common/ButtonSkin': { owner: 'Button', parts: ['labelDisplay', 'iconDisplay'] },
  'common/AdButtonSkin': { owner: 'Button (ad offer)', parts: ['labelDisplay', 'iconDisplay'] },
  'common/CloseButtonSkin': { owner: 'Button (close)', parts: [] },
  'gallery/GallerySkin': {
    owner: 'Gallery',
    parts: [
      'title',
      'tapDot',
      'barFill',
      'btnTap',
      'adBtn',
      'btnOff',
      'btn_close',
      'tapCount',
      'stateLabel',
      'richLabel',
      'fxGroup',
      'rowScroller',
      'rowList',
      'scrollLabel',
      'rootGroup',
      '_rectBg',
    ],
  },
  'gallery/GalleryRowSkin': { owner: 'GalleryRow', parts: ['nameLabel', 'valueLabel', 'icon'] },
};

/** Skin states a page sets on a skin (the page's own skin state, an ad button's reward mode...). */
export const SKIN_STATES: Record<string, string[]> = {
  'common/AdButtonSkin': ['video', 'share', 'diamond'],
  'gallery/GallerySkin': ['ordinary', 'christmas'],
};
