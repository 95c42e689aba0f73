/*
 * Checks where notifications and push messages lead. A notification is judged by its id, then its
 * link, title and kind, whereas a push message has just a tag and a link and follows slightly
 * different rules. The tables pin the order of those rules as well as their results.
 */
import { _target, pushContentId, pushFallback } from './notification_routing';

/**
 * Matches no rule by itself, so the fields a case adds decide its target.
 */
const base = { id: 'n-1', title: 'تنبيه', kind: 'general', href: undefined as string | undefined };

describe('_target', () => {
  // Several rows satisfy two rules at once to fix which wins. "exam-graded:c-9" splits into two
  // parts, too few to name content, so the search goes on to the link and ends at c-4.
  it.each([
    ['a published content id', { id: 'content-published:c-7' }, 'content:c-7'],
    ['a published id with more parts', { id: 'content-published:c-7:extra' }, 'content:c-7'],
    ['a graded exam with three parts', { id: 'exam-graded:a-1:c-9' }, 'content:c-9'],
    [
      'a graded exam with two parts, by its link',
      { id: 'exam-graded:c-9', href: '/student/exams/c-4' },
      'content:c-4',
    ],
    ['a graded exam with two parts and no link', { id: 'exam-graded:c-9' }, undefined],
    ['an exam link', { href: '/student/exams/c-5' }, 'content:c-5'],
    ['the id before the link', { id: 'content-published:c-1', href: '/student/payments' }, 'content:c-1'],
    ['a championship link', { href: '/student/championship/rules' }, 'championship'],
    ['a champions title', { title: 'أبطال الشهر' }, 'championship'],
    ['a payment kind without a link', { kind: 'payment' }, 'payments'],
    ['a payments link', { href: '/student/payments' }, 'payments'],
    ['the championship before the payment kind', { kind: 'payment', title: 'أبطال' }, 'championship'],
    ['a content link (only push follows it)', { href: '/student/content' }, undefined],
    ['nothing known', {}, undefined],
  ])('%s', (_, fields, expected) => {
    expect(_target({ ...base, ...fields })).toBe(expected);
  });
});

describe('push routing', () => {
  // The same two-part graded tag gives nothing here even with a usable link, because a matched
  // prefix ends the search. An empty id after "content-published:" also counts as none.
  it.each([
    ['content-published:c-2', '', 'c-2'],
    ['exam-graded:a:c-3', '', 'c-3'],
    ['exam-graded:c-3', '/student/exams/c-4', undefined],
    ['', '/student/exams/c-4', 'c-4'],
    ['content-published:', '', undefined],
    ['other', '/student/content', undefined],
  ])('tag %p with href %p names %p', (tag, href, expected) => {
    expect(pushContentId(tag, href)).toBe(expected);
  });

  it('falls back to the content tab only for content links', () => {
    expect(pushFallback('/student/content/c-1')).toBe('contentTab');
    expect(pushFallback('/student/payments')).toBe('notifications');
    expect(pushFallback('')).toBe('notifications');
  });
});
