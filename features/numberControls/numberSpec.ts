// The limits and arithmetic of the chat's number controls. Values are texts with "." as the
// decimal point; sums are worked out in whole thousandths, never in binary fractions.

export type NumberSpec = {
  readonly min: number;
  readonly max: number;
  /** The value at the slider's right end; never above `max`. */
  readonly extent: number;
  /** One minus or plus press, and the slider's grain. */
  readonly step: number;
  /** 0 for whole numbers only; otherwise up to three decimals. */
  readonly precision: number;
  readonly slider: boolean;
};

export type ScenarioKind = 'discount' | 'volume';

/** A scenario percentage: the discount, or the expected order increase for any other kind. */
export function scenarioSpec(kind: string): NumberSpec {
  if (kind === 'discount') return { min: 0, max: 50, extent: 50, step: 1, precision: 0, slider: true };
  return { min: 0, max: 100, extent: 100, step: 5, precision: 0, slider: true };
}

type UnitLimits = {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly precision: number;
  readonly base: number;
  readonly slider: boolean;
};

const FINE = { min: 0.001, max: 999999.999, step: 1, precision: 3, base: 100, slider: true } as const;
const COARSE = { min: 0.001, max: 999999.999, step: 0.1, precision: 3, base: 10, slider: true } as const;
const MINUTES = { min: 0.001, max: 999999.999, step: 1, precision: 3, base: 120, slider: true } as const;
const COUNTS = { min: 1, max: 999999, step: 1, precision: 0, base: 40, slider: false } as const;

const UNIT_LIMITS: Readonly<Record<string, UnitLimits>> = Object.freeze({
  g: FINE,
  ml: FINE,
  cm: FINE,
  kg: COARSE,
  l: COARSE,
  m: COARSE,
  min: MINUTES,
  piece: COUNTS,
  pack: COUNTS,
});

/** The control rules of a guided measurement of `field` in `unit`, its extent grown to fit `value`. */
export function measureSpec(field: string, unit: string, value: string): NumberSpec {
  const limits = UNIT_LIMITS[unit] ?? FINE;
  const min = field === 'loss' ? 0 : limits.min;
  const number = Number(value);
  const extent = Number.isFinite(number)
    ? Math.min(limits.max, Math.max(limits.base, Math.ceil(number * 2)))
    : limits.base;
  return { min, max: limits.max, extent, step: limits.step, precision: limits.precision, slider: limits.slider };
}

const WHOLE = /^(0|[1-9]\d{0,5})$/;
const DECIMAL = /^(0|[1-9]\d{0,5})(?:\.(\d{1,3}))?$/;

const thousandthsOfNumber = (value: number) => Math.round(value * 1000);

// The whole thousandths that a text stands for, or null when the text is not a valid value.
function thousandths(spec: NumberSpec, text: string): number | null {
  const match = (spec.precision === 0 ? WHOLE : DECIMAL).exec(text);
  if (!match) return null;
  const fraction = (match[2] ?? '').padEnd(3, '0');
  const value = Number(match[1]) * 1000 + Number(fraction);
  if (value < thousandthsOfNumber(spec.min) || value > thousandthsOfNumber(spec.max)) return null;
  return value;
}

/** The shortest decimal text of a number of thousandths: 350 gives 0.35, 2000 gives 2. */
export function thousandthsText(thousandthsValue: number): string {
  const sign = thousandthsValue < 0 ? '-' : '';
  const magnitude = Math.abs(thousandthsValue);
  const whole = Math.floor(magnitude / 1000);
  const fraction = String(magnitude % 1000)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return `${sign}${whole}${fraction ? `.${fraction}` : ''}`;
}

/** The number a value text stands for, or null when the text is not a value the control allows. */
export function numericValue(spec: NumberSpec, text: string): number | null {
  const value = thousandths(spec, text);
  return value === null ? null : value / 1000;
}

/** The text after one step up (+1) or down (−1); unchanged when there is no valid step. */
export function stepValue(spec: NumberSpec, text: string, direction: 1 | -1): string {
  const step = thousandthsOfNumber(spec.step);
  if (text === '' && direction > 0) return thousandthsText(step);
  const value = thousandths(spec, text);
  if (value === null) return text;
  const next = value + direction * step;
  if (next < thousandthsOfNumber(spec.min) || next > thousandthsOfNumber(spec.max)) return text;
  return thousandthsText(next);
}

/** The value at `fraction` of the slider's length (0 its left end, 1 its right end). */
export function dragValue(spec: NumberSpec, fraction: number): string {
  const step = thousandthsOfNumber(spec.step);
  const extent = thousandthsOfNumber(spec.extent);
  const value = Math.round((fraction * extent) / step) * step;
  const lowest = spec.min > 0 ? step : 0;
  return thousandthsText(Math.min(extent, Math.max(lowest, value)));
}
