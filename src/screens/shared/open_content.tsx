// The one way from a content item to its page, and the list row that leads there, so an item
// looks and opens the same wherever it is listed.
import { absoluteUrl } from '../../core/api';
import type { Content } from '../../data/models';
import { openExternally } from '../../platform/links';
import { NPill, NRow, showMessage } from '../../ui/kit';
import type { PillTone } from '../../ui/theme';
import type { IconName } from '../../ui/icons';
import { assessmentTypeLabel, contentIcon, formatDay } from './common';
import { navigationRef, pushPage } from './navigation';
import { roundHalfAway } from './rounding';

export const lockedMessage = 'المحتوى ده محتاج اشتراك مفعل';
export const noLiveLinkMessage = 'رابط البث لسه منزلش';
export const unsupportedMessage = 'النوع ده مش مدعوم لسه';

const pageOfKind: Readonly<Record<string, string>> = { video: 'Video', assessment: 'Exam', file: 'File' };

function routeKeys(): Set<string> {
  const state = navigationRef.isReady() ? navigationRef.getRootState() : undefined;
  return new Set(state?.routes.map((r) => r.key) ?? []);
}

/**
 * Pushes a page and completes once it has left the stack again (closed, or dropped together with
 * every page at sign-out). Without a navigator it completes at once.
 */
export function pushPageAndWait(name: string, params?: object): Promise<void> {
  const before = routeKeys();
  pushPage(name, params);
  if (!navigationRef.isReady()) return Promise.resolve();
  // A name the stack does not know is never shown, so nothing would ever close it.
  if (!navigationRef.getRootState()?.routeNames.includes(name)) return Promise.resolve();
  return new Promise((resolve) => {
    let pushed: string | undefined;
    const check = () => {
      const routes = navigationRef.getRootState()?.routes ?? [];
      if (pushed === undefined) {
        pushed = routes.find((r) => r.name === name && !before.has(r.key))?.key;
        if (pushed === undefined) return;
      }
      if (!routes.some((r) => r.key === pushed)) {
        unsubscribe();
        resolve();
      }
    };
    const unsubscribe = navigationRef.addListener('state', check);
    check();
  });
}

/**
 * Opens an item the way its kind requires: its page (completing when that page is closed), the
 * live link in an app outside this one, or a message when the item cannot be opened.
 */
export async function openContent(content: Content): Promise<void> {
  if (content.accessGranted === false) {
    showMessage(lockedMessage);
    return;
  }
  const page = pageOfKind[content.contentType];
  if (page !== undefined) {
    await pushPageAndWait(page, { contentId: content.id });
    return;
  }
  if (content.contentType !== 'live') {
    showMessage(unsupportedMessage);
    return;
  }
  if (content.resourceUrl === undefined) {
    showMessage(noLiveLinkMessage);
    return;
  }
  try {
    await openExternally(absoluteUrl(content.resourceUrl));
  } catch {
    // What the system did with the link is not ours to report.
  }
}

interface RowLook {
  readonly subtitle: string | undefined;
  readonly pill: { readonly label: string; readonly tone: PillTone; readonly icon?: IconName } | undefined;
  readonly gold: boolean;
}

/** The subtitle, pill and icon tone of an item's row at `now`. */
export function contentRowLook(content: Content, now: Date = new Date()): RowLook {
  let look: RowLook;
  if (content.isAssessment) {
    const label = assessmentTypeLabel(content.assessmentType);
    const subtitle = content.duration === undefined ? label : `${label} · ${content.duration} دقيقة`;
    let pill: RowLook['pill'];
    switch (content.assessmentStatus(now)) {
      case 'available':
        pill = { label: 'متاح', tone: 'gold' };
        break;
      case 'upcoming':
        pill = { label: content.publishAt ? formatDay(content.publishAt) : '', tone: 'muted' };
        break;
      case 'completed':
        pill =
          content.lastScore === undefined
            ? { label: 'اتسلم', tone: 'muted' }
            : { label: `${roundHalfAway(content.lastScore)}%`, tone: 'green' };
        break;
    }
    look = { subtitle, pill, gold: true };
  } else {
    let pill: RowLook['pill'];
    if (content.completedAt !== undefined) pill = { label: 'خلصته', tone: 'green', icon: 'check' };
    else if (content.isLive) pill = { label: 'مباشر', tone: 'danger' };
    look = { subtitle: content.lesson === '' ? undefined : content.lesson, pill, gold: false };
  }
  if (content.accessGranted === false)
    look = { ...look, pill: { label: 'مقفول', tone: 'muted', icon: 'lock' } };
  return look;
}

/** The list row of a content item; tapping it opens the item. `clock` gives the time it is built at. */
export function ContentRow({ content, clock }: { content: Content; clock?: () => Date }) {
  const { subtitle, pill, gold } = contentRowLook(content, clock?.());
  return (
    <NRow
      icon={contentIcon(content)}
      tone={gold ? 'gold' : 'normal'}
      title={content.title}
      subtitle={subtitle}
      trailing={pill && <NPill label={pill.label} tone={pill.tone} icon={pill.icon} />}
      onTap={() => void openContent(content)}
    />
  );
}
