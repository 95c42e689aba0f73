import type { ComponentType } from 'react';

import { ExamScreen } from '../exam_screen';
import { FileScreen, _ImageViewer } from '../file';
import { NotificationsScreen } from '../notifications';
import { AttendanceScreen, PaymentsScreen, ProgressScreen } from '../subpages';
import { VideoScreen } from '../video';
import { SoundPage } from './attachments';
import type { PageName } from './page_names';

type Page = ComponentType<{ route: { params?: object } }>;

/**
 * Every page that can be pushed above the shell or the login screen, by name. A screen module adds
 * its line here and its name to `pageNames`; `pushPage(name, params)` opens it and the page reads its params from `route.params`.
 */
export const pages: Record<string, Page> = {
  Exam: ExamScreen,
  Notifications: NotificationsScreen,
  Video: VideoScreen,
  File: FileScreen,
  Picture: _ImageViewer,
  Sound: SoundPage,
  Progress: ProgressScreen,
  Attendance: AttendanceScreen,
  Payments: PaymentsScreen,
} satisfies Record<PageName, Page>;
