/** The names of the pages above the shell: the pages table must hold exactly these. */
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
