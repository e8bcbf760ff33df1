/**
 * The app's Material Icons: what `@expo/vector-icons/MaterialIcons` resolves to in this app
 * (Metro's resolver, the TypeScript paths and Jest's module map all point here). The package's own
 * module bundles the code points of every glyph of the font (about 45 KB); this one holds only the
 * glyphs the app draws, so a name outside them fails the type check. Same font, same family name.
 */
import createIconSet from '@expo/vector-icons/createIconSet';
import font from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';

/** Code points in the Material Icons font, by glyph name. */
export const glyphMap = {
  'account-circle': 0xe853,
  add: 0xe145,
  'arrow-drop-down': 0xe5c5,
  'arrow-forward': 0xe5c8,
  'arrow-forward-ios': 0xe5e1,
  'chevron-right': 0xe5cc,
  close: 0xe5cd,
  'cloud-off': 0xe2c1,
  delete: 0xe872,
  edit: 0xe3c9,
  email: 0xe0be,
  'file-download': 0xe2c4,
  'file-upload': 0xe2c6,
  forum: 0xe0bf,
  home: 0xe88a,
  'info-outline': 0xe88f,
  insights: 0xf092,
  'keyboard-arrow-down': 0xe313,
  login: 0xea77,
  'mark-chat-read': 0xf18b,
  'mark-chat-unread': 0xf189,
  'menu-book': 0xea19,
  'nights-stay': 0xea46,
  'pause-circle-filled': 0xe035,
  person: 0xe7fd,
  'play-circle-filled': 0xe038,
  'rate-review': 0xe560,
  schedule: 0xe8b5,
  search: 0xe8b6,
  send: 0xe163,
  settings: 0xe8b8,
  share: 0xe80d,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
} as const;

export default createIconSet(glyphMap, 'material', font);
