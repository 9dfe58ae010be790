// What a read card asks while its paper was not recognised: the standard kinds, the shop's own
// kinds, naming the paper, and the footer pills that keep the paper in Files or drop it.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { isOneOf } from '@/api';
import { AS_KINDS, type AsKind, type ShopDocumentKind } from '@/api/clients/documents';
import { useTranslation } from '@/lib/i18n';
import { TextField } from '@/ui/kit';
import { borderWidths, colors, fontFamilies, fontSizes, radii, spacing } from '@/ui/tokens';

/**
 * Applied twice: as the field's maxLength, and again in givenName, which also covers text that
 * reaches the state some other way.
 */
const NAME_LIMIT = 60;
/**
 * A type guard, so a base kind that passes can be handed to onChoose without a cast.
 */
const isAsKind = (kind: string): kind is AsKind => isOneOf(kind, AS_KINDS);

/** The shop's kinds a person may pick: those based on a standard kind or on "other". */
export function offeredKinds(kinds: readonly ShopDocumentKind[]): ShopDocumentKind[] {
  // Kinds with any other base are left out, since a press has only two ways to go: onChoose for a
  // standard base, onStore for 'other'.
  return kinds.filter((kind) => isAsKind(kind.base_kind) || kind.base_kind === 'other');
}

/** The typed name trimmed and cut, or undefined when not naming or blank. */
function givenName(naming: boolean, typed: string): string | undefined {
  // Trimming comes first, so spaces in front don't count towards the limit: '  Kira  ' becomes
  // 'Kira', and 70 letters become the first 60.
  const name = typed.trim().slice(0, NAME_LIMIT);
  return naming && name !== '' ? name : undefined;
}

/** A small folder outline. */
function FolderIcon() {
  return (
    <View accessibilityElementsHidden importantForAccessibility="no" style={styles.folder}>
      <View style={styles.folderTab} />
      <View style={styles.folderBody} />
    </View>
  );
}

/**
 * The disabled flag does three things: it stops the press, tells assistive technology, and dims
 * the chip.
 */
function Chip({
  label,
  disabled,
  onPress,
  soft = false,
}: {
  readonly label: string;
  readonly disabled: boolean;
  readonly onPress: () => void;
  /**
   * Uses a filled look without a visible border; the chip that starts naming has it, which sets it
   * apart from the kinds.
   */
  readonly soft?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[styles.chip, soft && styles.soft, disabled && styles.dim]}
    >
      <Text style={styles.chipText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Leaving a handler out hides its pill, whereas disabled keeps the pill on screen but dead.
 */
export type CardSideActionsProps = {
  readonly disabled: boolean;
  readonly onStore?: () => void;
  readonly onDrop?: () => void;
};

export function CardSideActions({ disabled, onStore, onDrop }: CardSideActionsProps) {
  const { t } = useTranslation();
  // Returns before drawing the footer, whose top border would otherwise show as a line with
  // nothing beneath it.
  if (onStore === undefined && onDrop === undefined) return null;
  return (
    <View style={styles.footer}>
      {onStore !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onStore}
          style={[styles.pill, styles.keep, disabled && styles.dim]}
        >
          <FolderIcon />
          <Text style={styles.chipText}>{t('documentReading.keepFiles')}</Text>
        </Pressable>
      ) : null}
      {onDrop !== undefined ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          disabled={disabled}
          onPress={onDrop}
          style={[styles.pill, disabled && styles.dim]}
        >
          <Text style={styles.dropText}>{t('documentReading.dropCard')}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A name of undefined means the person gave none. Kinds that can't be told as an AsKind leave
 * through onStore, and onDrop is optional because not every use has to offer dropping.
 */
export type KindChoiceProps = {
  readonly shopKinds: readonly ShopDocumentKind[];
  readonly disabled: boolean;
  readonly onChoose: (kind: AsKind, name?: string) => void;
  readonly onStore: (name?: string) => void;
  readonly onDrop?: () => void;
};

/**
 * Offers the standard kinds at all times, and either the shop's kinds or a name field beside them.
 * A standard kind and Keep in Files both take along the typed name, so typing alone reports
 * nothing: a press on one of them does.
 */
export function KindChoice({ shopKinds, disabled, onChoose, onStore, onDrop }: KindChoiceProps) {
  const { t } = useTranslation();
  // Turned on by the naming chip and not turned off again here, so the shop's kinds come back only
  // when the component is mounted anew.
  const [naming, setNaming] = useState(false);
  // Holds the raw text as typed, spaces included; cleaning it here would fight with the person's
  // typing, for example at the space between two words.
  const [typed, setTyped] = useState('');
  // Worked out on every render, so the press handlers below carry the text as it stands. Until
  // naming starts it is undefined.
  const name = givenName(naming, typed);
  return (
    <View style={styles.choice}>
      <View style={styles.chips}>
        {AS_KINDS.map((kind) => (
          <Chip
            key={kind}
            label={t(`documentReading.kindChip.${kind}`)}
            disabled={disabled}
            onPress={() => onChoose(kind, name)}
          />
        ))}
        {naming
          ? null
          : offeredKinds(shopKinds).map((kind) => (
              <Chip
                key={kind.id}
                label={kind.name}
                disabled={disabled}
                onPress={() => {
                  // With a base of 'receipt', 'Kasa fişi' goes out as onChoose('receipt', 'Kasa
                  // fişi'). With a base of 'other', 'Kira sözleşmesi' goes to onStore under its
                  // name, because 'other' is not an AsKind.
                  const base = kind.base_kind;
                  if (isAsKind(base)) onChoose(base, kind.name);
                  else onStore(kind.name);
                }}
              />
            ))}
        {naming ? null : (
          <Chip label={t('documentReading.nameIt')} disabled={disabled} soft onPress={() => setNaming(true)} />
        )}
      </View>
      {naming ? (
        <View style={styles.naming}>
          <TextField
            label={t('documentReading.kindNameLabel')}
            value={typed}
            maxLength={NAME_LIMIT}
            editable={!disabled}
            onChangeText={setTyped}
          />
          <Text style={styles.hint}>{t('documentReading.kindNameHint')}</Text>
        </View>
      ) : null}
      <CardSideActions
        disabled={disabled}
        onStore={() => onStore(name)}
        {...(onDrop !== undefined ? { onDrop } : {})}
      />
    </View>
  );
}

/**
 * In the style arrays a later entry wins, so soft and dim must follow the base style they alter.
 * The folder's tab has no bottom border, which lets it run into the body drawn right below it.
 */
const styles = StyleSheet.create({
  choice: { gap: spacing.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
  chip: {
    minHeight: 44,
    justifyContent: 'center',
    borderRadius: radii.pill,
    borderWidth: borderWidths.thin,
    borderColor: colors.border,
    backgroundColor: colors.card,
    paddingHorizontal: spacing.lg,
  },
  soft: { backgroundColor: colors.fill, borderColor: colors.fill },
  chipText: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, color: colors.text },
  dim: { opacity: 0.45 },
  naming: { gap: spacing.xxs },
  hint: { fontFamily: fontFamilies.body, fontSize: fontSizes.caption, color: colors.mutedText },
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: spacing.sm,
    borderTopWidth: borderWidths.thin,
    borderTopColor: colors.border,
    paddingTop: spacing.sm,
  },
  pill: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    borderRadius: radii.pill,
    paddingHorizontal: spacing.lg,
  },
  keep: { borderWidth: borderWidths.thin, borderColor: colors.border },
  dropText: { fontFamily: fontFamilies.body, fontSize: fontSizes.small, color: colors.mutedText },
  folder: { width: 14, height: 11 },
  folderTab: {
    width: 6,
    height: 3,
    borderTopLeftRadius: 2,
    borderTopRightRadius: 2,
    borderWidth: borderWidths.thin,
    borderBottomWidth: 0,
    borderColor: colors.text,
  },
  folderBody: { flex: 1, borderRadius: 2, borderWidth: borderWidths.thin, borderColor: colors.text },
});
