import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, typography } from '@/ui/tokens';

export type SegmentedOption = { readonly key: string; readonly label: string };

export type SegmentedProps = {
  options: readonly SegmentedOption[];
  value?: string;
  onChange: (key: string) => void;
  disabled?: boolean;
};

/** A tab-style single choice; options are read by their label text. */
export function Segmented({ options, value, onChange, disabled = false }: SegmentedProps) {
  return (
    <View accessibilityRole="tablist" style={styles.track}>
      {options.map((option) => {
        const selected = option.key === value;
        return (
          <Pressable
            key={option.key}
            accessibilityRole="tab"
            aria-selected={selected}
            disabled={disabled}
            onPress={() => onChange(option.key)}
            style={[styles.option, selected && styles.chosen]}
          >
            <Text style={[styles.label, selected && styles.chosenLabel]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.soft,
    borderRadius: 12,
    padding: 3,
    borderWidth: 1,
    borderColor: colors.line,
  },
  option: {
    flex: 1,
    minHeight: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: {
    backgroundColor: colors.card,
    shadowColor: colors.night,
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  label: { ...typography.body, fontWeight: '600', color: colors.mut },
  chosenLabel: { color: colors.ink },
});
