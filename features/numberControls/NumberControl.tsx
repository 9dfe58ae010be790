import { createContext, useContext, useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type AccessibilityActionEvent,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type TextInputProps,
} from 'react-native';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing } from '@/ui/tokens';
import { dragValue, numericValue, stepValue, type NumberSpec } from './numberSpec';

/**
 * The channel through which a focused inline input tells the chat screen which field to keep
 * clear of the keyboard: called with the focused input, or with nothing on blur.
 */
export const FocusedField = createContext<(input: TextInput | null) => void>(() => undefined);

export type InlineInputProps = Omit<TextInputProps, 'onFocus' | 'onBlur'>;

/** A small single-line input that reports its focus through `FocusedField`. */
export function InlineInput(props: InlineInputProps) {
  const focused = useContext(FocusedField);
  const input = useRef<TextInput>(null);
  // Focus and blur handlers of the caller are not used.
  const { onFocus: _focus, onBlur: _blur, ...rest } = props as TextInputProps;
  return (
    <TextInput
      {...rest}
      ref={input}
      multiline={false}
      onFocus={() => focused(input.current)}
      onBlur={() => focused(null)}
    />
  );
}

export type NumberEditor = {
  /** Drawn at the start of the row. */
  title: ReactElement;
  unit: string;
  /** While true the control takes no input. */
  busy: boolean;
  /** The held value as shown in the typed field. */
  local: (value: string) => string;
  /** The typed text as a held value; by default its first "," becomes ".". */
  typed?: (text: string) => string;
  /** The slider's description while the value is not valid. */
  pending: string;
  quantity: string;
  increase: string;
  decrease: string;
};

export type NumberControlProps = {
  spec: NumberSpec;
  label: string;
  value: string;
  change: (value: string) => void;
  editor?: NumberEditor;
  display: (value: string) => string;
  sliderOnly?: boolean;
};

const SLIDER_INSET = 10;
const AXIS_SLOP = 5;
const KNOB = 16;

type Axis = 'none' | 'horizontal' | 'vertical';

const commaToPoint = (text: string) => text.replace(',', '.');

function StepButton({
  symbol,
  label,
  disabled,
  onPress,
}: {
  symbol: string;
  label: string;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={styles.step}
    >
      <Text style={[styles.stepSymbol, disabled && styles.dimmed]}>{symbol}</Text>
    </Pressable>
  );
}

function Slider({
  spec,
  label,
  text,
  value,
  shown,
  pending,
  busy,
  change,
}: {
  spec: NumberSpec;
  label: string;
  text: string;
  value: number | null;
  shown: string;
  pending: string | undefined;
  busy: boolean;
  change: (value: string) => void;
}) {
  const area = useRef<View>(null);
  const width = useRef(0);
  const left = useRef(0);
  const gesture = useRef<{ x: number; y: number; axis: Axis }>({ x: 0, y: 0, axis: 'none' });
  const [measured, setMeasured] = useState(0);

  const positionOf = (event: GestureResponderEvent) => {
    const { locationX, pageX } = event.nativeEvent;
    return Number.isFinite(locationX) ? locationX : pageX - left.current;
  };
  const dragTo = (x: number) => {
    if (busy || width.current <= SLIDER_INSET * 2 || !Number.isFinite(x)) return;
    change(dragValue(spec, (x - SLIDER_INSET) / (width.current - SLIDER_INSET * 2)));
  };
  const track = (event: GestureResponderEvent) => {
    const record = gesture.current;
    if (record.axis !== 'none') return;
    const dx = Math.abs(event.nativeEvent.pageX - record.x);
    const dy = Math.abs(event.nativeEvent.pageY - record.y);
    if (dx > AXIS_SLOP || dy > AXIS_SLOP) record.axis = dx > dy ? 'horizontal' : 'vertical';
  };

  const fill = value === null || spec.extent <= 0 ? null : Math.min(1, Math.max(0, value / spec.extent));
  const inner = Math.max(0, measured - SLIDER_INSET * 2);
  const step = (direction: 1 | -1) => {
    if (!busy) change(stepValue(spec, text, direction));
  };

  return (
    <View
      ref={area}
      style={styles.slider}
      onLayout={(event: LayoutChangeEvent) => {
        width.current = event.nativeEvent.layout.width;
        setMeasured(event.nativeEvent.layout.width);
      }}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy }}
      accessibilityValue={
        value === null
          ? pending !== undefined
            ? { text: pending }
            : undefined
          : { min: spec.min, max: spec.extent, now: value, text: shown }
      }
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event: AccessibilityActionEvent) => {
        if (event.nativeEvent.actionName === 'increment') step(1);
        else if (event.nativeEvent.actionName === 'decrement') step(-1);
      }}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponderCapture={() => gesture.current.axis === 'horizontal'}
      onResponderTerminationRequest={() => gesture.current.axis !== 'horizontal'}
      onResponderGrant={(event) => {
        gesture.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY, axis: 'none' };
        if (!Number.isFinite(event.nativeEvent.locationX)) {
          area.current?.measureInWindow((x) => {
            left.current = x;
          });
        }
      }}
      onResponderMove={(event) => {
        track(event);
        if (gesture.current.axis === 'horizontal') dragTo(positionOf(event));
      }}
      onResponderRelease={(event) => {
        track(event);
        if (gesture.current.axis !== 'vertical') dragTo(positionOf(event));
      }}
      testID="number-slider"
    >
      <View pointerEvents="none" style={styles.trackArea}>
        <View style={styles.track}>
          {fill !== null ? <View style={[styles.fill, { width: `${fill * 100}%` }]} /> : null}
        </View>
        {fill !== null ? <View style={[styles.knob, { left: SLIDER_INSET + fill * inner - KNOB / 2 }]} /> : null}
      </View>
    </View>
  );
}

/** Edits one decimal quantity held as text: a slider, minus and plus steps and, with an editor, a typed field. */
export function NumberControl({ spec, label, value, change, editor, display, sliderOnly = false }: NumberControlProps) {
  const { fontScale } = useWindowDimensions();
  const [extent, setExtent] = useState(spec.extent);
  const valid = numericValue(spec, value);
  // The extent grows to fit a larger valid value and never shrinks while the control is shown.
  const grown = valid !== null && valid > extent ? Math.min(spec.max, Math.ceil(valid * 1.5)) : extent;
  if (grown !== extent) setExtent(grown);
  const current: NumberSpec = { ...spec, extent: grown };
  const busy = editor?.busy ?? false;
  const shown = valid === null ? '' : display(value);

  const stepButton = (direction: 1 | -1) => {
    const next = stepValue(current, value, direction);
    const symbol = direction > 0 ? '＋' : '−';
    const name = editor
      ? `${direction > 0 ? editor.increase : editor.decrease} · ${label}`
      : `${symbol} ${current.step}%`;
    return (
      <StepButton
        key={direction}
        symbol={symbol}
        label={name}
        disabled={busy || next === value}
        onPress={() => change(next)}
      />
    );
  };

  const slider = current.slider ? (
    <Slider
      spec={current}
      label={label}
      text={value}
      value={valid}
      shown={shown}
      pending={editor?.pending}
      busy={busy}
      change={change}
    />
  ) : null;

  if (!editor) {
    return (
      <View style={styles.column}>
        <Text style={styles.caption}>{`${label} ${shown}`}</Text>
        <View style={styles.row}>
          {sliderOnly ? null : stepButton(-1)}
          {slider}
          {sliderOnly ? null : stepButton(1)}
        </View>
      </View>
    );
  }

  const local = editor.local(value);
  const wraps = fontScale > 1.15 || value.length > 5;
  const fieldWidth = Math.max(25, Math.min(local.length, 11) * 10 + 4) * fontScale;
  return (
    <View style={[styles.row, wraps && styles.wrapping]}>
      {editor.title}
      {slider}
      <View style={styles.group}>
        {current.slider ? null : stepButton(-1)}
        <InlineInput
          value={local}
          placeholder="—"
          placeholderTextColor={colors.mut}
          keyboardType={current.precision === 0 ? 'number-pad' : 'decimal-pad'}
          editable={!busy}
          accessibilityLabel={`${editor.quantity} · ${label}`}
          onChangeText={(text) => change((editor.typed ?? commaToPoint)(text))}
          style={[styles.field, { width: fieldWidth }]}
        />
        <Text style={styles.unit}>{editor.unit}</Text>
        {current.slider ? null : stepButton(1)}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: spacing.xxs },
  caption: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, lineHeight: 19.5, color: colors.ink },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  wrapping: { flexWrap: 'wrap' },
  group: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, marginLeft: 'auto' },
  step: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  stepSymbol: { fontFamily: fontFamilies.body, fontSize: fontSizes.icon, color: colors.ink },
  dimmed: { opacity: 0.35 },
  slider: { flexGrow: 1, flexBasis: 80, minHeight: 44, justifyContent: 'center' },
  trackArea: { paddingHorizontal: SLIDER_INSET, justifyContent: 'center', height: 44 },
  track: { height: 4, borderRadius: 2, backgroundColor: colors.line, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: colors.copper },
  knob: {
    position: 'absolute',
    top: 22 - KNOB / 2,
    width: KNOB,
    height: KNOB,
    borderRadius: KNOB / 2,
    backgroundColor: colors.copper,
  },
  field: {
    minHeight: 36,
    paddingHorizontal: spacing.xxs,
    borderWidth: borderWidths.thin,
    borderColor: colors.fieldBorder,
    borderRadius: radii.button,
    backgroundColor: colors.card,
    fontFamily: fontFamilies.body,
    fontSize: fontSizes.control,
    color: colors.ink,
    textAlign: 'right',
  },
  unit: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, color: colors.mut },
});
