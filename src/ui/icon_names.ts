/**
 * Every icon the app draws, named by what it means, mapped to a Material Symbols glyph
 * ("style/name", with "-fill" for the filled form). The generator reads this table, so a
 * new icon is one line here plus `npx tsx scripts/gen-icons.ts`.
 */
export const iconGlyphs = {
  // Navigation tabs, outlined when idle and filled when selected.
  home: 'outlined/home',
  homeFilled: 'outlined/home-fill',
  library: 'outlined/menu_book',
  libraryFilled: 'outlined/menu_book-fill',
  ask: 'outlined/chat_bubble',
  askFilled: 'outlined/chat_bubble-fill',
  trophy: 'outlined/trophy',
  trophyFilled: 'outlined/trophy-fill',
  person: 'outlined/person',
  personFilled: 'outlined/person-fill',

  // Frame and navigation.
  bell: 'outlined/notifications',
  wifiOff: 'outlined/wifi_off',
  chevronLeft: 'rounded/chevron_left',
  chevronRight: 'rounded/chevron_right',
  expandMore: 'rounded/keyboard_arrow_down',
  expandLess: 'rounded/keyboard_arrow_up',
  arrowBack: 'rounded/arrow_back',
  arrowForward: 'rounded/arrow_forward',
  close: 'rounded/close',
  check: 'rounded/check',
  search: 'outlined/search',
  refresh: 'rounded/refresh',
  error: 'outlined/error',

  // Sign-in.
  eye: 'outlined/visibility',
  eyeOff: 'outlined/visibility_off',
  lock: 'outlined/lock',

  // Content kinds.
  video: 'rounded/play_circle',
  file: 'outlined/description',
  live: 'outlined/videocam',
  homework: 'rounded/edit_note',
  assessment: 'outlined/fact_check',
  otherContent: 'outlined/circle',
  book: 'outlined/menu_book',

  // Notification kinds.
  checklist: 'outlined/checklist',
  playCircle: 'outlined/play_circle',
  banknotes: 'outlined/payments',

  // Players, files and attachments.
  play: 'rounded/play_arrow',
  pause: 'rounded/pause',
  checkCircle: 'outlined/check_circle',
  image: 'outlined/image',
  audio: 'rounded/music_note',
  link: 'outlined/link',
  attach: 'outlined/attach_file',
  download: 'rounded/download',

  // Questions to the teacher.
  mic: 'outlined/mic',
  stop: 'rounded/stop',
  send: 'outlined/send',
  addPhoto: 'outlined/add_photo_alternate',
  conversation: 'outlined/forum',

  // Assessments.
  timer: 'outlined/timer',
  phoneLock: 'outlined/mobile_lock_portrait',
  save: 'outlined/save',
  lockClock: 'outlined/lock_clock',
  hourglass: 'outlined/hourglass_empty',
  camera: 'outlined/photo_camera',
  radioChecked: 'rounded/radio_button_checked',
  radioUnchecked: 'rounded/radio_button_unchecked',

  // Account.
  verified: 'outlined/verified',
  insights: 'rounded/monitoring',
  attendance: 'outlined/event_available',
  payments: 'outlined/payments',
  notifications: 'rounded/notifications',
  notificationsActive: 'outlined/notifications_active',
  notificationsOff: 'outlined/notifications_off',
  phone: 'outlined/call',
  family: 'outlined/family_restroom',
  school: 'outlined/school',
  darkMode: 'outlined/dark_mode',
  systemUpdate: 'rounded/mobile_arrow_down',
  info: 'rounded/info',
  logout: 'rounded/logout',
  receipt: 'outlined/receipt_long',

  // Championship.
  visibility: 'outlined/visibility',
  sportsScore: 'rounded/sports_score',
  sportsSoccer: 'rounded/sports_soccer',
  workspacePremium: 'outlined/workspace_premium',
  diamond: 'outlined/diamond',
  militaryTech: 'outlined/military_tech',
} as const;

export type IconName = keyof typeof iconGlyphs;
export type Glyph = (typeof iconGlyphs)[IconName];

/**
 * The Material Icons names (with their variant suffix) that screens are described with,
 * so a screen can be written with the name it was drawn with.
 */
export const materialIconNames = {
  play_circle_outline_rounded: 'video',
  description_outlined: 'file',
  videocam_outlined: 'live',
  edit_note_rounded: 'homework',
  fact_check_outlined: 'assessment',
  circle_outlined: 'otherContent',
  image_outlined: 'image',
  audiotrack_rounded: 'audio',
  lock_outline: 'lock',
  verified_outlined: 'verified',
  insights_rounded: 'insights',
  event_available_outlined: 'attendance',
  payments_outlined: 'payments',
  notifications_none: 'bell',
  notifications_none_rounded: 'notifications',
  notifications_active_outlined: 'notificationsActive',
  notifications_off_outlined: 'notificationsOff',
  phone_outlined: 'phone',
  family_restroom_outlined: 'family',
  school_outlined: 'school',
  dark_mode_outlined: 'darkMode',
  system_update_rounded: 'systemUpdate',
  info_outline_rounded: 'info',
  logout_rounded: 'logout',
  close_rounded: 'close',
  check_rounded: 'check',
  receipt_long_outlined: 'receipt',
  visibility_outlined: 'visibility',
  sports_score_rounded: 'sportsScore',
  radio_button_checked_rounded: 'radioChecked',
  emoji_events_outlined: 'trophy',
  workspace_premium_outlined: 'workspacePremium',
  sports_soccer_rounded: 'sportsSoccer',
  diamond_outlined: 'diamond',
  military_tech_outlined: 'militaryTech',
} as const satisfies Record<string, IconName>;

export type MaterialIconName = keyof typeof materialIconNames;
