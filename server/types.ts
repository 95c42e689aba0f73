// Records the server keeps; the members written to clients use the app's JSON names.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface AttachmentRecord {
  id: string;
  name: string;
  mimeType: string;
  url: string;
  role: string;
  questionId?: string | null;
  position?: number;
}

export interface QuestionSeed {
  id: string | number;
  prompt: string;
  questionType: 'multiple_choice' | 'true_false' | 'essay' | 'short_answer' | 'image_choice';
  answerMode?: 'text' | 'image' | 'both';
  choices?: string[];
  points: number;
  maxWords?: number;
  /** Server only: the right choice text, "true"/"false", or accepted short answers. */
  correct?: string;
  accepted?: string[];
  explanation?: string;
}

export interface ContentSeed {
  id: string;
  title: string;
  contentType: string;
  assessmentType?: string;
  status: string;
  unit: string;
  chapter: string;
  lesson: string;
  gradeId?: string;
  groupIds?: string[];
  studyMode?: string;
  duration?: number;
  attempts?: number;
  publishAt?: string | null;
  closeAt?: string | null;
  resourceUrl?: string | null;
  attachments?: AttachmentRecord[];
  questions?: QuestionSeed[];
  /** Server only. */
  free?: boolean;
  shuffle?: boolean;
  examPages?: AttachmentRecord[];
  playback?: { kind: 'video' | 'embed'; source: string };
  /** Patched members beyond the known ones (controls may add any). */
  extra?: JsonObject;
}

export interface Progress {
  completedAt?: string;
  attemptsUsed: number;
  lastScore?: number;
}

export interface NotificationRecord {
  id: string;
  title: string;
  message: string;
  kind: string;
  status: string;
  href: string | null;
  sendAt: string | null;
  unread: boolean;
  createdAt: string;
}

export interface QuestionThread {
  id: string;
  subject: string;
  lesson: string;
  body: string;
  answer: string | null;
  status: 'open' | 'answered';
  assignee: string | null;
  createdAt: string;
  attachments: AttachmentRecord[];
  answerAttachments: AttachmentRecord[];
}

export interface ReviewEntry {
  questionId: string;
  correct: boolean;
  reviewStatus: 'graded' | 'pending';
  answer: string;
  correctAnswer: string;
  explanation: string;
  earnedPoints: number;
  points: number;
}

export interface ResultRecord {
  attemptId: string;
  status: 'graded' | 'pending_review';
  hasPendingReview: boolean;
  score: number | null;
  earnedPoints: number;
  totalPoints: number;
  teacherFeedback: string;
  submittedAt: string;
  late: boolean;
  review: ReviewEntry[];
}

export interface Attempt {
  id: string;
  contentId: string;
  studentId: string;
  startedAt: number;
  expiresAt: number | null;
  questionOrder: string[];
  answerImages: (AttachmentRecord & { clientAttachmentId: string; file: string })[];
  /** "expired": abandoned past its deadline; answers the phone kept may still come, graded late. */
  status: 'running' | 'expired' | 'submitted';
  result?: ResultRecord;
  /** The answer texts handed in with it. */
  answers?: Record<string, string>;
}

export interface LeaderEntry {
  studentId: string;
  name: string;
  monthlyPoints: number;
  weeklyPoints: number;
  totalPoints: number;
  rank: number;
}
