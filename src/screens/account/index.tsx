// The account tab: who is signed in, the subscription, the attendance code, and the app's settings.
import { useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useColorScheme } from 'react-native';
import { Button, Portal } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';

import { useAppState, useAppStateRead, type PushService } from '../../data/app_state';
import {
  dialogAction,
  NDialog,
  NFitText,
  NGroup,
  NPill,
  NRow,
  NScreen,
  NSection,
  NSwitch,
} from '../../ui/kit';
import { FRAME_TEXT_SCALE, startAlign, textStyle, usePalette } from '../../ui/theme';
import {
  darkSwitchOn,
  firstGrapheme,
  personalRows,
  profileLine,
  pushSubtitle,
  subscriptionCard,
  versionRow,
} from './logic';
import { pushPage } from '../shared/navigation';
import { showUpdateSheet } from '../shared/update_sheet';

/**
 * The avatar's two colours are fixed, so it looks the same in light and dark mode, while the texts
 * beside it follow the palette.
 */
const deepTeal = '#123D45';
const brandGold = '#D4B962';

/**
 * Renders before a workspace is loaded too: firstGrapheme(undefined) puts '؟' in the avatar, the
 * name becomes an empty text, and profileLine returns '' so the second line is not rendered at
 * all.
 */
function Profile() {
  const state = useAppState();
  const p = usePalette();
  const student = state.workspace?.student;
  const line = profileLine(state.workspace);
  return (
    <View style={styles.profile}>
      <View style={styles.avatar}>
        <Text style={textStyle(26, 700, brandGold)}>{firstGrapheme(student?.name)}</Text>
      </View>
      <View style={styles.profileText}>
        <Text style={[textStyle(19, 700, p.ink), startAlign]}>{student?.name ?? ''}</Text>
        {line !== '' && <Text style={[textStyle(13.5, 400, p.inkSoft), startAlign]}>{line}</Text>}
      </View>
    </View>
  );
}

/**
 * Expects a non-empty code; AccountScreen checks that before rendering it. The QR code stays black
 * on the white qrBox in dark mode too, so its contrast does not depend on p.card. Its background
 * is transparent and its quiet zone 0 because the box supplies the white margin with its padding
 * of 8. Change one of these only together with the others, or the code may stop scanning.
 */
function AttendanceCode({ code }: { code: string }) {
  const p = usePalette();
  return (
    <NSection title="كود الحضور">
      <View style={[styles.codeCard, { backgroundColor: p.card }]}>
        <View style={styles.qrBox} testID="attendance-qr">
          <QRCode
            value={code}
            size={110}
            ecl="L"
            color="#000000"
            backgroundColor="transparent"
            quietZone={0}
          />
        </View>
        <View style={styles.codeText}>
          <Text style={[textStyle(13.5, 400, p.inkSoft), startAlign]}>وريه للمساعد في السنتر</Text>
          {/* One line whatever the font size: grown only so far, shrunk if still too wide. */}
          <NFitText
            selectable
            maxFontSizeMultiplier={FRAME_TEXT_SCALE}
            style={[textStyle(20, 700, p.ink, undefined, FRAME_TEXT_SCALE), styles.code, startAlign]}
            testID="attendance-code"
          >
            {code}
          </NFitText>
        </View>
      </View>
    </NSection>
  );
}

/**
 * Draws the state of a push service that lives outside React. There is no local copy of the switch
 * position: a tap only calls setEnabled, and the row redraws once the service reports a new
 * version.
 */
function PushRow({ push }: { push: PushService }) {
  // The returned version is unused; the call is here to re-render when it changes. React calls
  // subscribe and getVersion detached from push, so they must work without their receiver, and the
  // version has to change with enabled and permissionDenied or the row goes stale.
  useSyncExternalStore(push.subscribe, push.getVersion, push.getVersion);
  const enabled = push.enabled;
  return (
    <NRow
      icon={enabled ? 'notifications_active_outlined' : 'notifications_off_outlined'}
      title="إشعارات الموبايل"
      subtitle={pushSubtitle(push)}
      trailing={
        <NSwitch value={enabled} onValueChange={(on) => void push.setEnabled(on)} label="إشعارات الموبايل" />
      }
    />
  );
}

/**
 * One row with two faces, chosen by versionRow: a release on offer gives the gold pill and a
 * chevron, otherwise the installed version stands at the end. As in PushRow, the subscription is
 * what redraws it when a check finds something.
 */
function VersionRow() {
  const app = useAppStateRead();
  const updates = app.updates;
  const p = usePalette();
  useSyncExternalStore(updates.subscribe, updates.getVersion, updates.getVersion);
  const row = versionRow(updates);
  return (
    <NRow
      icon={row.icon}
      title="نسخة التطبيق"
      subtitle={row.subtitle}
      trailing={
        row.offer ? (
          <NPill label="حدّث" tone="gold" />
        ) : (
          <Text style={textStyle(13, 400, p.muted)}>{row.installed}</Text>
        )
      }
      chevron={row.offer}
      onTap={() => {
        // Reads the release at the moment of the tap instead of row.offer from the last render, so
        // a release that arrived in between opens the sheet rather than starting another check.
        if (updates.release) void showUpdateSheet(updates);
        else void updates.check(true);
      }}
    />
  );
}

/**
 * Signing out takes two steps: the row only opens the dialog, and answer(true) is the one path
 * that reaches logout. Dismissing the dialog counts as a no.
 */
function SignOut() {
  const app = useAppStateRead();
  const p = usePalette();
  const [asking, setAsking] = useState(false);
  // A ref rather than state because it changes at once. Two quick presses on the confirm button
  // can run the same render's closure, where a state value would still read false both times and
  // logout would run twice.
  const leaving = useRef(false);
  // Closes the dialog first, whatever the answer, then stops for a no or for a yes that comes
  // while an earlier logout is still pending.
  const answer = (yes: boolean) => {
    setAsking(false);
    if (!yes || leaving.current) return;
    leaving.current = true;
    // Cleared in finally, not then, so that a failed logout does not block the next attempt.
    void app.logout().finally(() => {
      leaving.current = false;
    });
  };
  return (
    <>
      <NGroup>
        <NRow
          icon="logout_rounded"
          tone="danger"
          title="تسجيل الخروج"
          titleColor={p.danger}
          onTap={() => setAsking(true)}
        />
      </NGroup>
      <Portal>
        <NDialog visible={asking} onDismiss={() => answer(false)} style={{ backgroundColor: p.background }}>
          <NDialog.Title style={[textStyle(19, 700, p.ink), startAlign]}>تسجيل الخروج؟</NDialog.Title>
          <NDialog.Content>
            <Text style={[textStyle(14.5, 400, p.inkSoft, 1.6), startAlign]}>
              هتحتاج كود الطالب وكلمة السر عشان تدخل تاني.
            </Text>
          </NDialog.Content>
          <NDialog.Actions>
            <Button
              {...dialogAction}
              onPress={() => answer(false)}
              accessibilityLabel="لا"
              textColor={p.brand}
              labelStyle={textStyle(14, 600)}
            >
              لا
            </Button>
            <Button
              {...dialogAction}
              onPress={() => answer(true)}
              accessibilityLabel="اخرج"
              textColor={p.danger}
              labelStyle={textStyle(14, 600)}
            >
              اخرج
            </Button>
          </NDialog.Actions>
        </NDialog>
      </Portal>
    </>
  );
}

/** Tab 4: the profile, the subscription, the record pages and the settings. */
export function AccountScreen() {
  const state = useAppState();
  // Matters only while themeMode is 'system'; an explicit dark or light choice overrules it in
  // darkSwitchOn.
  const system = useColorScheme();
  const workspace = state.workspace;
  const student = workspace?.student;
  // Without an access record, which includes the time before a workspace is there, the card reads
  // as active with a green pill, not as expired.
  const card = subscriptionCard(workspace?.studentAccess);
  const unread = state.unreadCount();
  // The switch shows the effective theme but writes an explicit one. With mode 'system' on a dark
  // phone it is on; turning it off stores 'light', and from then on the phone's own setting no
  // longer counts. Nothing on this screen sets the mode back to 'system'.
  const dark = darkSwitchOn(state.themeMode, system);

  // The attendance code and the personal details appear only with a student, and the code also
  // needs to be non-empty. The personal rows use their icon as the React key, which works because
  // personalRows gives each row a different one; a new row that reuses an icon would produce
  // duplicate keys.
  return (
    <View style={styles.fill} testID="account-tab">
      <NScreen title="حسابي" onRefresh={() => state.refresh()}>
        <Profile />
        <NGroup>
          <NRow
            icon="verified_outlined"
            title="الاشتراك"
            subtitle={card.subtitle}
            trailing={<NPill label={card.pill.label} tone={card.pill.tone} />}
          />
        </NGroup>
        <NGroup>
          <NRow icon="insights_rounded" title="مستواي" chevron onTap={() => pushPage('Progress')} />
          <NRow icon="event_available_outlined" title="الحضور" chevron onTap={() => pushPage('Attendance')} />
          <NRow icon="payments_outlined" title="المدفوعات" chevron onTap={() => pushPage('Payments')} />
          <NRow
            icon="notifications_none_rounded"
            title="الإشعارات"
            chevron
            trailing={unread >= 1 ? <NPill label={String(unread)} tone="gold" /> : undefined}
            onTap={() => pushPage('Notifications')}
          />
        </NGroup>
        {student && student.attendanceCode !== '' ? <AttendanceCode code={student.attendanceCode} /> : null}
        {student ? (
          <NSection title="بياناتي">
            <NGroup>
              {personalRows(student).map((row) => (
                <NRow key={row.icon} icon={row.icon} tone="plain" title={row.title} subtitle={row.subtitle} />
              ))}
            </NGroup>
          </NSection>
        ) : null}
        <NSection title="الإعدادات">
          <NGroup>
            <NRow
              icon="dark_mode_outlined"
              title="الوضع الليلي"
              trailing={
                <NSwitch
                  value={dark}
                  onValueChange={(on) => state.setThemeMode(on ? 'dark' : 'light')}
                  label="الوضع الليلي"
                />
              }
            />
            <PushRow push={state.push} />
            <VersionRow />
          </NGroup>
        </NSection>
        <SignOut />
      </NScreen>
    </View>
  );
}

/**
 * Gaps beside the avatar and the QR code use marginStart, which follows the layout direction, so
 * they stay on the correct side in right-to-left. The avatar is a circle because its radius is
 * half its size, 32 of 64; change them together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  profile: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: deepTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  profileText: { flex: 1, marginStart: 14, alignItems: 'stretch', gap: 2 },
  codeCard: { borderRadius: 18, padding: 18, flexDirection: 'row', alignItems: 'center' },
  qrBox: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 8 },
  codeText: { flex: 1, marginStart: 16, alignItems: 'stretch', gap: 6 },
  code: { letterSpacing: 1.5 },
});
