export type PickerMode = 'date' | 'time';

/** The dialog answers once: a chosen moment, or a dismissal. */
export type PickerResult = { readonly kind: 'set'; readonly moment: Date } | { readonly kind: 'dismissed' };

/**
 * The system date or time dialog, shown for as long as it is drawn. Times use the
 * 24-hour clock. `minimumDate`/`maximumDate` only apply to dates.
 */
export type DatePickerDialogProps = {
  readonly mode: PickerMode;
  readonly start: Date;
  readonly minimumDate?: Date;
  readonly maximumDate?: Date;
  readonly accentColor?: string;
  /** What the dialog is for; names the input where the platform shows one. */
  readonly label?: string;
  readonly onResult: (result: PickerResult) => void;
};
