/**
 * The names of the pages above the shell. Kept apart from the pages themselves so the browser's first
 * load can name them without bringing their code; the pages table must hold exactly these.
 */
export const pageNames = [
  'Exam',
  'Notifications',
  'Video',
  'File',
  'Picture',
  'Sound',
  'Progress',
  'Attendance',
  'Payments',
] as const;

export type PageName = (typeof pageNames)[number];
