// The sheet that clocks in or out: the shop's QR code through the camera, or the six-digit code
// typed from the counter. It only collects the code; the host sends it and closes the sheet.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type { AttendanceScanBody } from '@/api/clients/attendance';
import { codeScanner as platformScanner, type CodeScanner, type ScannerPermission } from '@/base/platform/codeScanner';
import { haptics, type HapticsPlatform } from '@/base/platform/haptics';
import { useTranslation } from '@/lib/i18n';
import { ActionButton, Button } from '@/ui/buttons';
import { Sheet } from '@/ui/kit';
import { borderWidths, colors, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { scanSheetTitleKey } from './attendanceModel';

export type ScanMode = 'qr' | 'code';

/**
 * Everything about the request lives with the host: `pending` and `error` come in as props, while
 * the sheet keeps the mode, the typed digits, the scan latch and the camera permission.
 */
export type AttendanceScanSheetProps = {
  readonly visible: boolean;
  readonly isClockedIn: boolean;
  /**
   * True while the host's send runs. It blocks closing, a scanned code, the confirm step, typing
   * and the retry button, and it draws the mask over the camera.
   */
  readonly pending?: boolean;
  /**
   * Null means no alert. The check is against null, so an empty string would still open the alert
   * box.
   */
  readonly error?: string | null;
  readonly onClearError?: () => void;
  /** The typed code's retry after a failure another send may get past: true where it sent it again. */
  readonly onRetry?: () => boolean;
  /**
   * Resolves true when the scan was recorded, which sets off the haptic, and false when it failed.
   * The sheet attaches no handler for a rejection, so the host has to turn failures into false.
   */
  readonly onSubmit: (body: AttendanceScanBody) => Promise<boolean>;
  readonly onClose: () => void;
  /** The platform's scanner and haptics; tests hand in their own. */
  readonly scanner?: CodeScanner;
  readonly hapticsPlatform?: HapticsPlatform;
};

const CODE_LENGTH = 6;
/**
 * The `g` flag is needed: without it `replace` would take out just the first non-digit. `replace`
 * starts a global pattern from the beginning, so sharing one instance between calls is fine.
 */
const NOT_DIGITS = /\D/g;

/** The digits of a typed or pasted code, at most six. */
function cleanCode(text: string): string {
  // Strips before it cuts, so separators don't use up places: "123-4567" becomes "1234567" and
  // then "123456". Cutting first would leave "123-45" and in the end five digits.
  return text.replace(NOT_DIGITS, '').slice(0, CODE_LENGTH);
}

/** The success pulse after a recorded scan; a missing or failing engine is ignored. */
function triggerSuccessHaptic(platform: HapticsPlatform = haptics): void {
  // The `try` catches what is thrown synchronously; the `.catch` below handles a promise that
  // rejects later. Both are needed to keep the scan's outcome apart from the haptic's.
  try {
    const facility = platform.facility();
    // When the facility or its `notifySuccess` is missing, the optional chain stops there and the
    // `.catch` call is skipped with it.
    facility?.notifySuccess?.().catch(() => undefined);
  } catch {
    // A haptic is a nicety.
  }
}

export function AttendanceScanSheet(props: AttendanceScanSheetProps) {
  // Returning null unmounts the body, so each opening starts with no digits, a free latch and a
  // new permission read. Hiding the body instead would carry the last attempt's state over.
  if (!props.visible) return null;
  return <AttendanceScanSheetBody {...props} />;
}

/** The camera permission: read once on open, asked on the person's press. */
function useScannerPermission(scanner: CodeScanner) {
  // Stays 'unknown' until the first read answers, and for good if that read fails. The body treats
  // any value but 'granted' as a reason to show the permission panel.
  const [permission, setPermission] = useState<ScannerPermission>('unknown');
  const [asking, setAsking] = useState(false);
  // A ref beside the `asking` state, because state changes show only after a render: a second
  // press before that would still see `asking` as false and ask again.
  const askRunning = useRef(false);
  // Set once the person asked; a slower first read then no longer overwrites the answer.
  const asked = useRef(false);
  // False after unmount, so a permission answer that arrives once the sheet has closed sets no
  // state.
  const live = useRef(true);

  useEffect(() => {
    // Set again here and not just at `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more on the same ref, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    if (!scanner.available) return;
    scanner
      .getPermission()
      .then((state) => {
        // Drops the read's answer once the person has pressed the button. Otherwise a slow
        // 'denied' from the opening read could replace the 'granted' just given.
        if (live.current && !asked.current) setPermission(state);
      })
      .catch(() => undefined);
  }, [scanner]);

  const askPermission = () => {
    if (askRunning.current) return;
    askRunning.current = true;
    asked.current = true;
    setAsking(true);
    // The `catch` stands before the `then`, so a failed request turns into 'denied' and still runs
    // the step that frees the button. The other way round, a rejection would leave `askRunning`
    // set and block later presses.
    scanner
      .requestPermission()
      .catch((): ScannerPermission => 'denied')
      .then((state) => {
        askRunning.current = false;
        if (!live.current) return;
        setPermission(state);
        setAsking(false);
      });
  };
  return { permission, asking, askPermission };
}

/**
 * Both ways in end in `onSubmit`: the camera through `takeCode`, which latches after one code, and
 * the text field through `confirmCode`, which waits for a press. Success brings just the haptic
 * here; the host decides when `visible` turns false.
 */
function AttendanceScanSheetBody({
  isClockedIn,
  pending = false,
  error = null,
  onClearError,
  onRetry,
  onSubmit,
  onClose,
  scanner = platformScanner,
  hapticsPlatform = haptics,
}: AttendanceScanSheetProps) {
  const { t } = useTranslation();
  // Without a camera scanner in this build the typed code is the way in.
  const [mode, setMode] = useState<ScanMode>(scanner.available ? 'qr' : 'code');
  // Holds cleaned digits. It lives here and not in the field, so it outlasts a switch to the
  // camera tab and back.
  const [code, setCode] = useState('');
  const [latched, setLatched] = useState(false);
  // The ref and the `latched` state move together: the ref stops a second code within the same
  // render, the state makes the render that takes the handler away from the camera.
  const latch = useRef(false);
  const clearError = useCallback(() => onClearError?.(), [onClearError]);
  const { permission, asking, askPermission } = useScannerPermission(scanner);

  // Opens the camera for another code and removes the old error. After a failed scan nothing else
  // frees the latch, so the person starts the next try by the retry button or the QR tab.
  const release = () => {
    latch.current = false;
    setLatched(false);
    clearError();
  };
  // A typed code goes again under its key where its failure may be got past; else a new code is awaited.
  const retry = () => {
    // When the host has sent the code again, stop here: the host then owns the error, and clearing
    // it is left to it. In QR mode `onRetry` isn't asked, since a fresh scan is needed.
    if (mode === 'code' && onRetry?.() === true) return;
    release();
  };
  const choose = (next: ScanMode) => {
    if (next === 'qr' && !scanner.available) return;
    setMode(next);
    // Going to the QR tab frees the latch, so a failed scan doesn't leave the camera deaf on
    // return. Going to the typed code can leave it set, because `confirmCode` doesn't look at it.
    if (next === 'qr') release();
    else clearError();
  };
  const close = () => {
    if (!pending) onClose();
  };

  const takeCode = (text: string) => {
    // `pending` becomes true only when the host renders again, so the latch covers the gap before
    // that.
    if (latch.current || pending) return;
    const payload = text.trim();
    // A blank payload returns before the latch is set, so the camera goes on reading.
    if (payload === '') return;
    // Set before the first wait, so two codes reported at once send one.
    latch.current = true;
    setLatched(true);
    clearError();
    // On failure the latch stays closed on purpose of the flow: the QR code is probably still in
    // view and would be sent over and over.
    void onSubmit({ payload }).then((ok) => {
      if (ok) triggerSuccessHaptic(hapticsPlatform);
    });
  };
  const confirmCode = () => {
    // `cleanCode` has already removed non-digits, so the length alone shows the code is complete:
    // "12345" stops here, "123456" goes on.
    if (code.length !== CODE_LENGTH || pending) return;
    clearError();
    // Sent as text, which keeps leading zeros: "012345" stays six characters long.
    void onSubmit({ short_code: code }).then((ok) => {
      if (ok) triggerSuccessHaptic(hapticsPlatform);
    });
  };

  const tabs: readonly [ScanMode, string][] = [
    ['qr', t('attendance.tabQr')],
    ['code', t('attendance.tabCode')],
  ];
  // The capital letter matters: JSX reads a lower-case tag as a built-in element. A null view
  // leads to the permission panel below, even when permission is granted.
  const Camera = scanner.View;

  return (
    <Sheet
      testID="attendance-scan-sheet"
      label={t('attendance.cardTitle')}
      title={t(scanSheetTitleKey(isClockedIn, scanner.available))}
      closeDisabled={pending}
      tall
      liftsWithKeyboard
      onClose={close}
    >
      <View accessibilityRole="tablist" style={styles.tabs}>
        {tabs.map(([key, label]) => {
          const selected = mode === key;
          const off = key === 'qr' && !scanner.available;
          return (
            <Pressable
              key={key}
              accessibilityRole="tab"
              accessibilityLabel={label}
              {...(off ? { accessibilityHint: t('attendance.qrUnavailable') } : {})}
              accessibilityState={{ selected, disabled: off }}
              aria-selected={selected}
              disabled={off}
              onPress={() => choose(key)}
              style={[styles.tab, selected && styles.tabOn, off && styles.tabOff]}
            >
              <Text style={[styles.tabText, selected && styles.tabTextOn]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      {!scanner.available ? <Text style={styles.hint}>{t('attendance.qrUnavailable')}</Text> : null}
      <Text style={styles.hint}>{t('attendance.wifiHint')}</Text>
      {error !== null ? (
        <View accessibilityRole="alert" style={styles.error}>
          <Text style={styles.errorText}>{error}</Text>
          <Button size="small" variant="quiet" label={t('attendance.retryScan')} disabled={pending} onPress={retry} />
        </View>
      ) : null}
      {mode === 'qr' && permission === 'granted' && Camera !== null ? (
        <ScanCamera Camera={Camera} pending={pending} onCode={latched || pending ? undefined : takeCode} />
      ) : null}
      {mode === 'qr' && (permission !== 'granted' || Camera === null) ? (
        <View style={styles.permission}>
          <Text style={styles.permissionTitle}>{t('attendance.cameraPermissionTitle')}</Text>
          <Text style={styles.body}>{t('attendance.cameraPermissionBody')}</Text>
          <Button label={t('attendance.cameraPermissionAllow')} working={asking} onPress={askPermission} />
          <Pressable accessibilityRole="link" onPress={() => choose('code')} hitSlop={spacing.sm}>
            <Text style={styles.link}>{t('attendance.useCodeInstead')}</Text>
          </Pressable>
        </View>
      ) : null}
      {mode === 'code' ? (
        <View style={styles.codePart}>
          <Text style={styles.body}>{t('attendance.codePrompt')}</Text>
          <TextInput
            testID="attendance-code-input"
            accessibilityLabel={t('attendance.codePrompt')}
            value={code}
            onChangeText={(text) => {
              // Cleaning happens before the state is set, so the controlled field shows six digits
              // at most, whatever was pasted. The error belonged to the earlier code and goes with
              // the first edit.
              setCode(cleanCode(text));
              clearError();
            }}
            placeholder="000000"
            placeholderTextColor={colors.placeholder}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
            autoCorrect={false}
            editable={!pending}
            style={styles.codeInput}
          />
          <ActionButton
            label={t('attendance.confirmCode')}
            working={pending}
            disabled={code.length !== CODE_LENGTH}
            onPress={confirmCode}
            testID="attendance-code-confirm"
          />
        </View>
      ) : null}
    </Sheet>
  );
}

/** The live camera inside its aiming corners, masked while a scan is checked. */
function ScanCamera({
  Camera,
  pending,
  onCode,
}: {
  readonly Camera: NonNullable<CodeScanner['View']>;
  readonly pending: boolean;
  /**
   * Undefined while a code is latched or being sent. The camera view stays mounted then and merely
   * has no receiver for further codes.
   */
  readonly onCode: ((payload: string) => void) | undefined;
}) {
  const { t } = useTranslation();
  return (
    <View style={styles.camera} testID="attendance-camera">
      <Camera onCode={onCode} />
      <View pointerEvents="none" style={styles.aim}>
        <View style={[styles.corner, styles.topLeft]} />
        <View style={[styles.corner, styles.topRight]} />
        <View style={[styles.corner, styles.bottomLeft]} />
        <View style={[styles.corner, styles.bottomRight]} />
      </View>
      {pending ? (
        <View style={styles.mask}>
          <ActivityIndicator color={colors.onDark} />
          <Text style={styles.maskText}>{t('attendance.verifying')}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Side of each corner square. Every corner draws two of its borders, `CORNER_STROKE` thick, which
 * gives the L shape.
 */
const CORNER = 28;
const CORNER_STROKE = 4;

/**
 * The aiming frame is set in percentages of the camera box: with a height of 280 and 15% off at
 * top and bottom, it is 196 high. The box clips its overflow, so picture and mask follow the
 * rounded corners.
 */
const styles = StyleSheet.create({
  tabs: {
    flexDirection: 'row',
    gap: spacing.xs,
    backgroundColor: colors.fill,
    borderRadius: radii.control,
    padding: spacing.xxs,
  },
  tab: {
    flex: 1,
    minHeight: spacing.touch,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.button,
  },
  tabOn: { backgroundColor: colors.accent },
  tabOff: { opacity: 0.5 },
  tabText: { ...typography.body, fontWeight: '600', color: colors.text },
  tabTextOn: { color: colors.onAccent },
  hint: { ...typography.small, color: colors.mutedText },
  error: {
    backgroundColor: colors.dangerFill,
    borderColor: colors.danger,
    borderWidth: borderWidths.thin,
    borderRadius: radii.control,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  errorText: { ...typography.body, color: colors.danger },
  camera: {
    height: 280,
    borderRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: colors.black,
  },
  aim: { position: 'absolute', top: '15%', left: '20%', right: '20%', bottom: '15%' },
  corner: { position: 'absolute', width: CORNER, height: CORNER, borderColor: colors.accent },
  topLeft: { top: 0, left: 0, borderTopWidth: CORNER_STROKE, borderLeftWidth: CORNER_STROKE },
  topRight: { top: 0, right: 0, borderTopWidth: CORNER_STROKE, borderRightWidth: CORNER_STROKE },
  bottomLeft: { bottom: 0, left: 0, borderBottomWidth: CORNER_STROKE, borderLeftWidth: CORNER_STROKE },
  bottomRight: { bottom: 0, right: 0, borderBottomWidth: CORNER_STROKE, borderRightWidth: CORNER_STROKE },
  mask: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  maskText: { ...typography.body, color: colors.onDark },
  permission: {
    backgroundColor: colors.fill,
    borderRadius: radii.card,
    padding: spacing.xl,
    gap: spacing.md,
  },
  permissionTitle: { ...typography.sectionTitle },
  body: { ...typography.body, color: colors.text },
  link: { ...typography.body, color: colors.accent, fontWeight: '600' },
  codePart: { gap: spacing.md },
  codeInput: {
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    borderRadius: radii.control,
    backgroundColor: colors.card,
    textAlign: 'center',
    fontSize: fontSizes.hero,
    letterSpacing: spacing.xs,
    paddingVertical: spacing.lg,
    color: colors.text,
  },
});
