import { StyleSheet, View } from 'react-native';
import type { DocumentKind } from '@/api/clients/documents';
import { colors } from '@/ui/tokens';
import { paperLayout } from './paperLayout';

export type DrawnPageProps = { readonly kind: DocumentKind; readonly width: number };

const ALIGN = { start: 'flex-start', center: 'center', end: 'flex-end' } as const;

/** A small stylised paper page of the kind, `width` wide and a third taller; hidden from screen readers. */
export function DrawnPage({ kind, width }: DrawnPageProps) {
  const layout = paperLayout(kind, width);
  return (
    <View
      testID={`drawn-page-${kind}`}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.page, { width: layout.width, height: layout.height }]}
    >
      <View
        style={[
          {
            width: layout.column.width,
            height: layout.height,
            paddingTop: layout.column.paddingTop,
            paddingHorizontal: layout.column.paddingSide,
          },
        ]}
      >
        {layout.bars.map((bar, at) => (
          <View
            key={at}
            style={[
              styles.bar,
              {
                width: bar.width,
                height: bar.height,
                marginTop: bar.marginTop,
                marginBottom: bar.marginBottom,
                backgroundColor: bar.color,
                alignSelf: ALIGN[bar.align],
              },
            ]}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: colors.card, overflow: 'hidden', alignItems: 'center' },
  bar: { borderRadius: 1 },
});
