// The account tab's rules, kept apart from the views so tables of cases can pin them.
import { splitGraphemes } from 'unicode-segmenter/grapheme';

import type { ThemeMode } from '../../data/app_state';
import { _s, type Student, type StudentAccess, type Workspace } from '../../data/models';
import type { MaterialIconName } from '../../ui/icons';
import type { PillTone } from '../../ui/theme';

/** The first character as a reader sees it: a letter with its marks, or a whole composed emoji. */
export function firstGrapheme(name: string | undefined): string {
  const text = (name ?? '').trimStart();
  for (const cluster of splitGraphemes(text)) return cluster;
  return '؟';
}

/** Grade and group under the name, the missing or empty ones left out. */
export function profileLine(workspace: Workspace | undefined): string {
  const student = workspace?.student;
  if (!workspace || !student) return '';
  const grade = workspace.grades.get(student.gradeId) ?? '';
  const group = _s(workspace.groups.get(student.groupId)?.['name']);
  return [grade, group].filter((part) => part !== '').join(' · ');
}

export interface SubscriptionCard {
  readonly subtitle: string;
  readonly pill: { readonly label: string; readonly tone: PillTone };
}

/** The subtitle reads the legacy flag, the pill only whether the access is active now. */
export function subscriptionCard(access: StudentAccess | undefined): SubscriptionCard {
  let subtitle: string;
  if (!access || access.legacy) subtitle = 'مفعل';
  else if (access.activeNow)
    subtitle = access.untilLabel !== undefined ? 'ساري لحد ' + access.untilLabel : 'مفعل';
  else subtitle = 'منتهي — كلم المدرس';
  const active = !access || access.activeNow;
  return { subtitle, pill: active ? { label: 'نشط', tone: 'green' } : { label: 'منتهي', tone: 'danger' } };
}

export interface PersonalRow {
  readonly icon: MaterialIconName;
  readonly title: string;
  readonly subtitle: string;
}

export function personalRows(student: Student | undefined): PersonalRow[] {
  if (!student) return [];
  const rows: PersonalRow[] = [
    { icon: 'phone_outlined', title: student.phone, subtitle: 'رقمك' },
    { icon: 'family_restroom_outlined', title: student.guardianPhone, subtitle: 'ولي الأمر' },
    { icon: 'school_outlined', title: student.school, subtitle: 'المدرسة' },
  ];
  return rows.filter((row) => row.title !== '');
}

/** On for dark, and for following the system while the phone is dark. */
export function darkSwitchOn(mode: ThemeMode, system: string | null | undefined): boolean {
  return mode === 'dark' || (mode === 'system' && system === 'dark');
}

export interface VersionRow {
  readonly icon: MaterialIconName;
  readonly subtitle: string | undefined;
  /** The installed version, shown at the end while nothing newer is known. */
  readonly installed: string | undefined;
  readonly offer: boolean;
}

/** With a release on offer the row leads to the update sheet; otherwise a tap checks again. */
export function versionRow(updates: {
  readonly release?: { readonly versionName: string } | undefined;
  readonly currentVersion: string;
}): VersionRow {
  const release = updates.release;
  if (release) {
    return {
      icon: 'system_update_rounded',
      subtitle: 'فيه نسخة جديدة ' + release.versionName,
      installed: undefined,
      offer: true,
    };
  }
  return {
    icon: 'info_outline_rounded',
    subtitle: undefined,
    installed: updates.currentVersion,
    offer: false,
  };
}

/** The subtitle of the push row: only a switch that is on but denied by the phone says so. */
export function pushSubtitle(push: {
  readonly enabled: boolean;
  readonly permissionDenied: boolean;
}): string | undefined {
  return push.enabled && push.permissionDenied ? 'مقفولة من إعدادات الموبايل' : undefined;
}
