/*
 * Draws the sign-in form and runs its submission: input with an `@` goes to the teacher page in
 * the browser, anything else is checked for length and sent to the app state's `login`. The
 * outcome comes back as one of three banners: the notice held by the app state, an error, or the
 * request for device approval. Much of the structure keeps the tap cheap: the busy state lives in
 * the button and is reached through a ref, and on the web the fields report their blur one task
 * late. A separate ref guards against a second attempt while one is running.
 */
import { useEffect, useImperativeHandle, useRef, useState, type ComponentProps, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput as NativeTextInput,
  View,
  type BlurEvent,
  type FocusEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ApiException, serverBase } from '../../core/api';
import { useAppState, useAppStateRead } from '../../data/app_state';
import { openInBrowser } from '../../platform/browser';
import { signInStarting } from '../shared/sign_in_start';
import { EyeIcon } from '../../ui/eye_icon';
import { NKeyboardScrollView } from '../../ui/kit/keyboard';
import { iconTouch } from '../../ui/kit/reach';
import { ActivityIndicator, Button, TextInput } from '../../ui/paper_parts';
import { startAlign, textStyle, usePalette, useNuvraTheme } from '../../ui/theme';

const shortInput = 'اكتب كود الطالب وكلمة السر';
const approvalNeeded = 'الجهاز ده محتاج موافقة المدرس. اطلب منه يوافق، وبعدين ادخل تاني.';
const pageNotOpened = 'مش قادرين نفتح الصفحة دي دلوقتي.';

function _Mark() {
  return (
    <View style={styles.mark}>
      {/* The mark is a drawing of the name: it keeps its size inside its 60×60 tile. */}
      <Text maxFontSizeMultiplier={1} style={[textStyle(19, 700, '#D4B962', undefined, 1), styles.center]}>
        نَوفرا
      </Text>
    </View>
  );
}

function _Banner({ text, color, background }: { text: string; color: string; background: string }) {
  return (
    <View style={[styles.banner, { backgroundColor: background }]} accessibilityRole="alert">
      <Text style={[textStyle(13.5, 600, color, 1.6), startAlign]}>{text}</Text>
    </View>
  );
}

/**
 * Taken from the `render` prop itself, so these props follow whatever the text field hands to its
 * renderer.
 */
type FieldProps = Parameters<NonNullable<ComponentProps<typeof TextInput>['render']>>[0];

/**
 * A field whose loss of focus is drawn in the next task. In the browser a tap on the button moves
 * the focus as its first event, and the field drawn again unfocused there held the sign-in's request
 * behind it; the tap's click sends the request first, and the frame shows both. Focus that comes
 * back before then leaves the field as it is.
 */
export function BlurAfterTap(props: FieldProps) {
  const { onBlur, onFocus } = props;
  // Holds the timer only while a blur is waiting and is undefined otherwise; `focus` relies on
  // that to tell a returning focus from a new one.
  const pending = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A field removed while its blur waits must not call back into an owner that may be gone.
  useEffect(() => () => clearTimeout(pending.current), []);
  const blur = (e: BlurEvent) => {
    clearTimeout(pending.current);
    pending.current = setTimeout(() => {
      // Cleared before the blur is passed on. If the old id stayed, the next real focus would look
      // like a returning one and be swallowed.
      pending.current = undefined;
      onBlur?.(e);
    }, 0);
  };
  const focus = (e: FocusEvent) => {
    // Nothing is waiting, so the owner already knows the field is unfocused and has to hear of
    // this focus.
    if (pending.current === undefined) return onFocus?.(e);
    // The blur was never reported, so neither it nor this focus is: to the owner the field stayed
    // focused all along.
    clearTimeout(pending.current);
    pending.current = undefined;
  };
  // The two handlers come after the spread so that they replace the ones in `props`, which are
  // called from inside them.
  return <NativeTextInput {...props} onBlur={blur} onFocus={focus} />;
}

const fieldRender = Platform.OS === 'web' ? (props: FieldProps) => <BlurAfterTap {...props} /> : undefined;

/**
 * What the screen may do to the button: it switches the busy look by a call, without holding that
 * state itself.
 */
interface BusyView {
  setBusy(busy: boolean): void;
}

/**
 * The sign-in button, which alone draws the busy state: at the tap only it is drawn again, while
 * the request travels, not the fields around it.
 */
function SignInButton({ ref, onPress }: { ref: Ref<BusyView>; onPress: () => void }) {
  const p = usePalette();
  const button = useNuvraTheme().components.filledButton;
  const [busy, setBusy] = useState(false);
  // The empty dependency list is enough because React keeps a state setter the same for the
  // component's whole life.
  useImperativeHandle(ref, () => ({ setBusy }), []);
  return (
    <Button
      {...button}
      disabled={busy}
      onPress={onPress}
      accessibilityLabel="دخول"
      style={[button.style, busy && { backgroundColor: p.brand, opacity: 0.7 }]}
    >
      {busy ? <ActivityIndicator size={22} color={p.onBrand} /> : 'دخول'}
    </Button>
  );
}

/** The whole app for a student who is not signed in. */
export function LoginScreen() {
  const state = useAppState();
  const app = useAppStateRead();
  const p = usePalette();
  const theme = useNuvraTheme();
  const field = theme.components.textField;

  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const busyView = useRef<BusyView>(null);
  const [obscure, setObscure] = useState(true);
  const [error, setError] = useState<string>();
  const [deviceApproval, setDeviceApproval] = useState(false);
  // A ref rather than state, because it changes at once: a second submit arriving before the next
  // drawing already sees it set.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  const passwordRef = useRef<NativeTextInput>(null);

  useEffect(() => {
    // Set again on every mount, since React's strict mode runs the cleanup and then the effect
    // once more on the same refs during development.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Shared by the button and the password field's submit key, so every check is made here and not
  // in the button.
  const submit = async () => {
    if (busyRef.current) return;
    const trimmed = code.trim();
    // Tested before the lengths, because a teacher types no password here. Nothing is sent to the
    // API on this path.
    if (trimmed.includes('@')) {
      setError(undefined);
      try {
        await openInBrowser(`${serverBase()}/teacher-login`);
      } catch (e) {
        // No browser took the address (none installed, or all of them disabled).
        console.log('[login] teacher page failed: ' + String(e));
        if (mounted.current) setError(pageNotOpened);
      }
      return;
    }
    // The code is measured without its outer spaces, the password exactly as typed: "  ab  "
    // counts as 2 and is refused, while a password of six characters passes.
    if (trimmed.length < 3 || password.length < 6) {
      setError(shortInput);
      return;
    }
    // Set before the first `await`, so no other submit can slip in between the check at the top
    // and this line.
    busyRef.current = true;
    signInStarting();
    busyView.current?.setBusy(true);
    // Only what changes is set: the screen itself, with both fields, is not drawn again at the tap.
    if (error !== undefined) setError(undefined);
    // Clearing the earlier outcome hides its banner while the new attempt runs.
    if (deviceApproval) setDeviceApproval(false);
    try {
      await app.login(trimmed, password);
    } catch (e) {
      // Only API errors carry a message meant for the student. Anything else is thrown on, after
      // `finally` has released the button.
      if (!(e instanceof ApiException)) throw e;
      if (mounted.current) {
        // This code gets the screen's fixed explanation instead of the server's message, so the
        // two banners do not appear together.
        if (e.code === 'DEVICE_APPROVAL_REQUIRED') setDeviceApproval(true);
        else setError(e.message);
      }
    } finally {
      // Released on success and failure alike, or no further attempt could start; the button
      // itself is touched only while the screen is still there.
      busyRef.current = false;
      if (mounted.current) busyView.current?.setBusy(false);
    }
  };

  // The notice gives way to an error or the approval banner. It is hidden rather than cleared, so
  // it shows again if both go away while the app state still holds it.
  const showNotice = state.notice !== undefined && error === undefined && !deviceApproval;

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: p.background }]}>
      <NKeyboardScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <_Mark />
          <Text accessibilityRole="header" style={[textStyle(28, 700, p.ink), startAlign, styles.title]}>
            أهلاً بيك في نوفرا
          </Text>
          <Text style={[textStyle(14.5, 400, p.inkSoft, 1.6), startAlign]}>
            ادخل بكود الطالب وكلمة السر اللي خدتهم من المدرس.
          </Text>
          {showNotice ? <_Banner text={state.notice!} color={p.goldInk} background={p.goldSoft} /> : null}
          <TextInput
            {...field}
            render={fieldRender}
            label="كود الطالب"
            accessibilityLabel="كود الطالب"
            value={code}
            onChangeText={setCode}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="username"
            textContentType="username"
            importantForAutofill="yes"
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <TextInput
            {...field}
            ref={passwordRef}
            render={fieldRender}
            label="كلمة السر"
            accessibilityLabel="كلمة السر"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={obscure}
            autoCapitalize="none"
            autoCorrect={!obscure}
            spellCheck={!obscure}
            autoComplete="current-password"
            textContentType="password"
            importantForAutofill="yes"
            returnKeyType="go"
            onSubmitEditing={() => void submit()}
            right={
              <TextInput.Icon
                icon={({ size, color }) => <EyeIcon crossed={!obscure} size={size} color={color} />}
                accessibilityLabel={obscure ? 'إظهار' : 'إخفاء'}
                onPress={() => setObscure((o) => !o)}
                style={iconTouch}
                color={p.muted}
              />
            }
          />
          {error !== undefined ? <_Banner text={error} color={p.danger} background={p.dangerSoft} /> : null}
          {deviceApproval ? (
            <_Banner text={approvalNeeded} color={p.goldInk} background={p.goldSoft} />
          ) : null}
          <SignInButton ref={busyView} onPress={() => void submit()} />
          <Text style={[textStyle(12.8, 400, p.muted, 1.6), styles.center]}>
            مدرس أو مساعد؟ اكتب إيميلك وهنفتحلك لوحة المدرس على الموقع.
          </Text>
        </View>
      </NKeyboardScrollView>
    </SafeAreaView>
  );
}

/**
 * The column fills the width left by the 24 of padding on each side, up to 420: a 360-wide screen
 * gives it 312, a 1000-wide one 420. `flexGrow` stretches the scroll content to the full height,
 * without which there would be no spare room to centre the form in.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Centred both ways while the form is shorter than the screen; it scrolls once it is taller.
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 32,
  },
  column: { width: '100%', maxWidth: 420, gap: 16 },
  mark: {
    width: 60,
    height: 60,
    borderRadius: 18,
    backgroundColor: '#123D45',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  title: { marginTop: 8 },
  center: { textAlign: 'center' },
  banner: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12 },
});
