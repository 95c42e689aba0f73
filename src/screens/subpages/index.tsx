// The student's record pages: level, attendance, payments.
import { useAppState } from '../../data/app_state';
import type { AttendanceRecord, Content, Payment } from '../../data/models';
import type { IconName } from '../../ui/icons';
import { NEmpty, NFigure, NGroup, NPill, NRow, NSection, NStats, type StatItem } from '../../ui/kit';
import type { PillTone, Tone } from '../../ui/theme';
import { assessmentTypeLabel, contentIcon, money } from '../shared/common';
import { pushPage } from '../shared/navigation';
import { SubPage } from '../shared/page_frame';
import { roundHalfAway } from '../shared/rounding';

// ---- Figures ----

export interface ProgressFigures {
  /** Graded assessments, in the workspace's order. */
  readonly graded: readonly Content[];
  /**
   * The plain mean of the last scores, unrounded; undefined when nothing is graded, so that "no
   * grade yet" stays distinct from an average of 0.
   */
  readonly average: number | undefined;
  /**
   * Counts whatever is not an assessment, whatever its type.
   */
  readonly lessons: number;
  readonly finishedLessons: number;
}

export function progressFigures(published: readonly Content[]): ProgressFigures {
  // A score of 0 is a grade and stays in. An ungraded assessment lands in neither list, so it
  // appears in none of the figures.
  const graded = published.filter((c) => c.contentType === 'assessment' && c.lastScore !== undefined);
  const lessons = published.filter((c) => c.contentType !== 'assessment');
  // The fallback to 0 is there for the type alone: the filter has already removed undefined
  // scores.
  const sum = graded.reduce((total, c) => total + (c.lastScore ?? 0), 0);
  return {
    graded,
    average: graded.length > 0 ? sum / graded.length : undefined,
    lessons: lessons.length,
    finishedLessons: lessons.filter((c) => c.completedAt !== undefined).length,
  };
}

/** The thresholds compare the score as it is, not as it is shown. */
export function scoreTone(score: number): PillTone {
  // Bounds belong to the upper tone: 85 is green, 84.6 gold, 50 gold and 49.9 danger. The checks
  // run from the top, so their order matters.
  if (score >= 85) return 'green';
  if (score >= 50) return 'gold';
  return 'danger';
}

export interface AttendanceFigures {
  /** Newest first. */
  readonly records: readonly AttendanceRecord[];
  /**
   * Includes the late ones, so the number on time is attended minus late.
   */
  readonly attended: number;
  readonly late: number;
  readonly absent: number;
  /**
   * Counts records of any status. One with an unknown status appears here and in none of the three
   * counts above, which lowers the attendance share.
   */
  readonly total: number;
}

/** Dates compared as text, greatest first; equal dates keep their order. */
function newestFirst<T extends { readonly date: string }>(list: readonly T[]): T[] {
  // Sorts a copy, because sort works in place and the list belongs to the workspace. Text order
  // matches date order for year-first dates with padded digits, such as 2026-01-12 before
  // 2026-01-09.
  return [...list].sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
}

/**
 * The counts overlap: present, late, absent and present give attended 3, late 1, absent 1 and
 * total 4.
 */
export function attendanceFigures(attendance: readonly AttendanceRecord[]): AttendanceFigures {
  const records = newestFirst(attendance);
  return {
    records,
    attended: records.filter((r) => r.status === 'present' || r.status === 'late').length,
    late: records.filter((r) => r.status === 'late').length,
    absent: records.filter((r) => r.status === 'absent').length,
    total: records.length,
  };
}

/**
 * How one record's row looks: icon and tone are for the row, pill and pillTone for the label at
 * its end.
 */
export interface AttendanceLook {
  readonly icon: IconName;
  readonly tone: Tone;
  readonly pill: string;
  readonly pillTone: PillTone;
}

/**
 * The status has to match exactly; a word in another spelling takes the default branch.
 */
export function attendanceLook(status: string): AttendanceLook {
  switch (status) {
    case 'present':
      return { icon: 'check', tone: 'normal', pill: 'حاضر', pillTone: 'green' };
    case 'late':
      return { icon: 'check', tone: 'gold', pill: 'متأخر', pillTone: 'gold' };
    case 'absent':
      return { icon: 'close', tone: 'danger', pill: 'غايب', pillTone: 'danger' };
    default:
      // The academy's own word (its Arabic ones too): a word the app made up would hide what it means.
      return { icon: 'check', tone: 'normal', pill: status, pillTone: 'danger' };
  }
}

export interface PaymentFigures {
  /** Newest first. */
  readonly payments: readonly Payment[];
  /** What is still owed; an overpayment never lowers another payment's balance. */
  readonly remaining: number;
  /**
   * What was really paid, overpayments included, so it can be more than the sum of the amounts.
   */
  readonly paid: number;
}

/**
 * Each balance is held at 0 before adding. With 150 due and 100 paid, and 80 due and 100 paid,
 * remaining is 50 + 0 and paid is 200.
 */
export function paymentFigures(payments: readonly Payment[]): PaymentFigures {
  return {
    payments: newestFirst(payments),
    remaining: payments.reduce((total, p) => total + Math.max(0, p.amount - p.paid), 0),
    paid: payments.reduce((total, p) => total + p.paid, 0),
  };
}

export function paymentPill(payment: Payment): { label: string; tone: PillTone } {
  // An exact or larger payment counts as settled and shows the amount due: 250 paid of 200 gives a
  // green pill with 200.
  if (payment.paid >= payment.amount) return { label: money(payment.amount), tone: 'green' };
  // The amount is above the sum paid here, so the difference is positive: 150 due and 100 paid
  // shows 50 left.
  return { label: 'باقي ' + money(payment.amount - payment.paid), tone: 'gold' };
}

// ---- Pages ----

export function ProgressScreen() {
  const state = useAppState();
  // Before the first load there is no workspace, and the empty list leads to the dash and the
  // caption for no grades. The figures are worked out anew on each draw.
  const figures = progressFigures(state.workspace?.published ?? []);
  const { graded, average } = figures;
  // The second stat is lessons still open: with 2 lessons and 1 finished it shows 1.
  const stats: StatItem[] = [
    { value: String(figures.finishedLessons), label: 'درس خلصته' },
    { value: String(figures.lessons - figures.finishedLessons), label: 'فاضل' },
    { value: String(graded.length), label: 'تقييم' },
  ];
  // The figure shows the rounded average, while the progress gets the unrounded one as a fraction:
  // 87.3 appears as 87 and fills 0.873.
  return (
    <SubPage title="مستواي" onRefresh={() => state.refresh()}>
      <NFigure
        value={average === undefined ? '—' : String(roundHalfAway(average))}
        unit={average === undefined ? undefined : '%'}
        caption={graded.length > 0 ? 'متوسط ' + graded.length + ' تقييم' : 'لسه مفيش تقييمات متصححة'}
        progress={average === undefined ? undefined : average / 100}
      />
      <NStats items={stats} />
      {graded.length > 0 && (
        <NSection title="درجاتك">
          <NGroup>
            {graded.map((item) => {
              // The pill's text rounds this score but its tone does not, so 84.6 reads 85% in
              // gold. The list holds graded items, so the fallback to 0 is not reached.
              const score = item.lastScore ?? 0;
              return (
                <NRow
                  key={item.id}
                  icon={contentIcon(item)}
                  tone="gold"
                  title={item.title}
                  subtitle={assessmentTypeLabel(item.assessmentType)}
                  trailing={<NPill label={roundHalfAway(score) + '%'} tone={scoreTone(score)} />}
                  chevron
                  onTap={() => pushPage('Exam', { contentId: item.id })}
                />
              );
            })}
          </NGroup>
        </NSection>
      )}
    </SubPage>
  );
}

export function AttendanceScreen() {
  const state = useAppState();
  // The total guards the division below: without records the page shows a dash and no progress.
  // With 3 of 4 attended it shows 75% and fills 0.75.
  const { records, attended, late, absent, total } = attendanceFigures(state.workspace?.attendance ?? []);
  return (
    <SubPage title="الحضور" onRefresh={() => state.refresh()}>
      <NFigure
        value={total > 0 ? String(roundHalfAway((attended / total) * 100)) : '—'}
        unit={total > 0 ? '%' : undefined}
        caption={total > 0 ? 'حضرت ' + attended + ' من ' + total + ' حصة' : 'لسه مفيش حصص متسجلة'}
        progress={total > 0 ? attended / total : undefined}
      />
      <NStats
        items={[
          { value: String(attended - late), label: 'في الميعاد' },
          { value: String(late), label: 'متأخر' },
          { value: String(absent), label: 'غياب' },
        ]}
      />
      {total > 0 && (
        <NSection title="السجل">
          <NGroup>
            {records.map((record, i) => {
              // The key of each row joins the id with the position, so two records that share an
              // id still get different keys.
              const look = attendanceLook(record.status);
              return (
                <NRow
                  key={record.id + ':' + i}
                  icon={look.icon}
                  tone={look.tone}
                  title={record.session || 'حصة'}
                  subtitle={record.note ? record.date + ' · ' + record.note : record.date}
                  trailing={<NPill label={look.pill} tone={look.pillTone} />}
                />
              );
            })}
          </NGroup>
        </NSection>
      )}
    </SubPage>
  );
}

export function PaymentsScreen() {
  const state = useAppState();
  // Remaining picks the main caption and the list's length picks the lower part, separately: with
  // no payments the page shows nothing owed above the empty state.
  const { payments, remaining, paid } = paymentFigures(state.workspace?.payments ?? []);
  return (
    <SubPage title="المدفوعات" onRefresh={() => state.refresh()}>
      <NFigure value={money(remaining)} caption={remaining > 0 ? 'باقي عليك' : 'مفيش عليك فلوس'} />
      <NStats
        items={[
          { value: money(paid), label: 'دفعت' },
          { value: String(payments.length), label: 'عملية' },
        ]}
      />
      {payments.length > 0 ? (
        <NSection title="السجل">
          <NGroup>
            {payments.map((payment, i) => {
              // Worked out from this payment alone, so the open balances on the pills add up to
              // the main figure.
              const pill = paymentPill(payment);
              return (
                <NRow
                  key={payment.id + ':' + i}
                  icon="receipt"
                  tone="normal"
                  title={payment.title}
                  subtitle={payment.date}
                  trailing={<NPill label={pill.label} tone={pill.tone} />}
                />
              );
            })}
          </NGroup>
        </NSection>
      ) : (
        <NEmpty icon="receipt" title="مفيش مدفوعات متسجلة" />
      )}
    </SubPage>
  );
}
