// Building the workspace from its text, against parsing that text alone.
import { Workspace } from '../src/data/models';
import { median } from './stats';
import type { BenchResult } from './types';

const ITEMS = 5000;

/** A deterministic pseudo-random source, so every run measures the same text. */
function lcg(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 0x100000000;
  };
}

function isoAt(base: number, hours: number): string {
  return new Date(base + hours * 3600_000).toISOString();
}

/** A workspace of `items` content items with the lists a busy student account carries. */
export function workspaceText(items = ITEMS): string {
  const rnd = lcg(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rnd() * list.length)];
  const base = Date.UTC(2026, 8, 1, 9);
  const types = ['video', 'video', 'file', 'assessment', 'live'] as const;
  const questionTypes = ['multiple_choice', 'true_false', 'essay', 'short_answer', 'image_choice'];

  const content = [];
  for (let i = 0; i < items; i++) {
    const contentType = pick(types);
    const assessment = contentType === 'assessment';
    const questions = [];
    if (assessment) {
      const count = 5 + Math.floor(rnd() * 10);
      for (let q = 0; q < count; q++) {
        const questionType = pick(questionTypes);
        questions.push({
          id: `q-${i}-${q}`,
          prompt: `السؤال رقم ${q + 1}: اختار الإجابة الصحيحة في المسألة دي`,
          questionType,
          answerMode: questionType === 'essay' ? 'image' : 'text',
          choices: questionType === 'multiple_choice' ? ['أ', 'ب', 'ج', 'د'] : [],
          points: 1 + Math.floor(rnd() * 4),
          maxWords: questionType === 'essay' ? 200 : null,
          position: q,
        });
      }
    }
    const attachments = [];
    const attachmentCount = contentType === 'file' ? 2 : Math.floor(rnd() * 2);
    for (let a = 0; a < attachmentCount; a++) {
      attachments.push({
        id: `att-${i}-${a}`,
        name: `ملزمة الدرس ${a + 1}.pdf`,
        mimeType: a === 0 ? 'application/pdf' : 'image/jpeg',
        url: `/uploads/content/${i}/${a}.pdf`,
        role: 'resource',
        questionId: assessment && questions.length > 0 ? questions[0].id : null,
        position: a,
      });
    }
    content.push({
      id: i,
      title: `الدرس ${i + 1}: مراجعة الوحدة ${1 + (i % 12)}`,
      contentType,
      assessmentType: assessment ? pick(['exam', 'homework', 'quiz']) : null,
      status: rnd() < 0.9 ? 'published' : 'draft',
      unit: `الوحدة ${1 + (i % 12)}`,
      chapter: `الفصل ${1 + (i % 4)}`,
      lesson: `الدرس ${1 + (i % 8)}`,
      gradeId: rnd() < 0.5 ? '' : `g${1 + (i % 3)}`,
      groupIds: rnd() < 0.7 ? [] : [`grp${i % 10}`, `grp${(i + 3) % 10}`],
      studyMode: pick(['', 'all', 'center', 'online']),
      duration: assessment || contentType === 'video' ? 10 + Math.floor(rnd() * 80) : null,
      attempts: assessment ? 1 + Math.floor(rnd() * 3) : null,
      attemptsUsed: assessment ? Math.floor(rnd() * 2) : null,
      lastScore: assessment && rnd() < 0.5 ? Math.round(rnd() * 1000) / 10 : null,
      publishAt: isoAt(base, i - items / 2),
      closeAt: assessment ? isoAt(base, i - items / 2 + 72) : null,
      completedAt: rnd() < 0.3 ? isoAt(base, i) : null,
      resourceUrl: contentType === 'assessment' ? null : `https://media.example.test/v/${i}`,
      accessGranted: rnd() < 0.95,
      attachments,
      questions,
    });
  }

  const notifications = [];
  for (let i = 0; i < 600; i++) {
    notifications.push({
      id: i % 3 === 0 ? `content-published:${i}` : `note-${i}`,
      title: 'درس جديد اتنشر',
      message: `اتنشر الدرس رقم ${i}، ادخل شوفه قبل الحصة الجاية.`,
      kind: pick(['content', 'video', 'assessment', 'payment']),
      status: rnd() < 0.8 ? 'sent' : 'scheduled',
      href: rnd() < 0.5 ? `/student/exams/${i}` : null,
      sendAt: rnd() < 0.2 ? isoAt(base, i) : null,
      unread: rnd() < 0.4,
      createdAt: isoAt(base, -i),
    });
  }

  const leaderboard = [];
  for (let r = 1; r <= 200; r++) {
    leaderboard.push({
      studentId: `s${r}`,
      name: `طالب رقم ${r}`,
      monthlyPoints: 2000 - r * 7,
      weeklyPoints: 400 - r,
      rank: r,
    });
  }

  return JSON.stringify({
    students: [
      {
        id: 's7',
        name: 'مريم أحمد',
        phone: '01000000000',
        guardianPhone: '01111111111',
        school: 'مدرسة النور',
        gradeId: 'g1',
        groupId: 'grp3',
        studyMode: 'center',
        attendanceCode: 'NV-000007',
        status: 'active',
        track: 'science',
      },
    ],
    content,
    attendance: Array.from({ length: 150 }, (_, i) => ({
      id: `att${i}`,
      studentId: 's7',
      date: isoAt(base, -24 * i).slice(0, 10),
      session: `حصة ${i + 1}`,
      status: pick(['present', 'late', 'absent']),
      note: '',
    })),
    collections: Array.from({ length: 24 }, (_, i) => ({
      id: `pay${i}`,
      studentId: 's7',
      title: `اشتراك شهر ${1 + (i % 12)}`,
      amount: 350,
      paid: i % 5 === 0 ? 200 : 350,
      date: isoAt(base, -720 * i).slice(0, 10),
    })),
    notifications,
    grades: [1, 2, 3].map((g) => ({ id: `g${g}`, name: `الصف ${g} الثانوي` })),
    groups: Array.from({ length: 10 }, (_, g) => ({ id: `grp${g}`, name: `مجموعة ${g}`, gradeId: 'g1' })),
    championship: {
      seasonLabel: 'سبتمبر 2026',
      seasonActive: true,
      totalPoints: 5120,
      monthlyPoints: 860,
      weeklyPoints: 140,
      currentRank: 12,
      participantCount: 200,
      leaderboard,
      teamOfMonth: leaderboard.slice(0, 11),
      playerOfMonth: { name: 'طالب رقم 1', value: 97.5 },
      topScorerOfMonth: { name: 'طالب رقم 2', value: 1650 },
      activityCounts: { attendance: 14, homework: 9, exam: 3, video: 40 },
    },
    studentAccess: { legacy: false, activeNow: true, untilLabel: '30 سبتمبر 2026' },
    settings: { teacherName: 'أ. محمد علي', academyName: 'أكاديمية النجاح' },
  });
}

// Keeps the engine from dropping work whose result nobody reads.
let sink = 0;

function timeParse(text: string): number {
  const start = performance.now();
  const json = JSON.parse(text) as { content: unknown[] };
  const elapsed = performance.now() - start;
  sink += json.content.length;
  return elapsed;
}

function timeBuild(text: string): number {
  const start = performance.now();
  const workspace = new Workspace(JSON.parse(text));
  const elapsed = performance.now() - start;
  sink += workspace.published.length;
  return elapsed;
}

export async function run(): Promise<BenchResult[]> {
  const text = workspaceText();
  for (let i = 0; i < 5; i++) {
    timeParse(text);
    timeBuild(text);
  }
  const parse: number[] = [];
  const build: number[] = [];
  // Alternating the order spreads collector pauses evenly over both sides.
  for (let i = 0; i < 21; i++) {
    if (i % 2) {
      parse.push(timeParse(text));
      build.push(timeBuild(text));
    } else {
      build.push(timeBuild(text));
      parse.push(timeParse(text));
    }
  }
  const parseMs = median(parse);
  const buildMs = median(build);
  if (sink < 0) console.log(sink);
  return [
    {
      name: 'workspace build from text',
      ratio: buildMs / parseMs,
      goal: 1.5,
      detail: `${ITEMS} items, ${(text.length / 1e6).toFixed(1)} MB: parse ${parseMs.toFixed(1)} ms, parse+build ${buildMs.toFixed(1)} ms (median of ${parse.length})`,
    },
  ];
}
