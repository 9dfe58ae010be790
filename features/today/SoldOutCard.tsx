// The sold-out card: a member of staff marks a product sold out in two taps. `TodaySold` binds the
// menu controller (the one held menu change of the shop) and `SoldOutCard` draws the list and asks
// before each change. The card never puts a product back on sale.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { MenuProduct } from '@/api/clients/menu';
import { useMenu } from '@/features/menu/menuController';
import { useChangeState } from '@/lib/changes/useChangeState';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Sheet } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { PlainCard, Label, CardPill } from '@/ui/cardKit';

const SHOWN = 5;

export type SoldOutProduct = Pick<MenuProduct, 'id' | 'name' | 'can_toggle' | 'locked' | 'sold_out'>;

/** The products that may be switched, in menu order; those already sold out stay in the list. */
export function switchableProducts<P extends SoldOutProduct>(products: readonly P[]): P[] {
  return products.filter((product) => product.can_toggle && !product.locked);
}

export function TodaySold({ visible }: { readonly visible: boolean }) {
  const { t } = useTranslation();
  const { admitted, controller, state } = useMenu(visible);
  const change = useChangeState(state.held === null ? null : state.heldKey);
  const menu = state.menu;
  if (!admitted || menu === null) return null;
  const onSoldOut = (product: SoldOutProduct) => {
    if (controller === null) return;
    void controller.change({ kind: 'product.sold_out', id: product.id, body: { sold_out: true } });
  };
  // The held change is drawn on its product from its record; the others wait for it, each saying why.
  const held = state.held !== null && state.held.kind === 'product.sold_out' ? state.held : null;
  // One that waits for the person (refused, or its outcome theirs to ask again) is offered again on its product.
  const retry =
    controller !== null && state.canRetry && !change.goesBySelf && !state.pending
      ? () => void controller.retry()
      : null;
  const pending =
    held === null
      ? null
      : { id: held.id, line: change.text ?? t('ownTasks.queued'), goesBySelf: change.goesBySelf, retry };
  return (
    <SoldOutCard
      products={switchableProducts(menu.products)}
      busy={controller === null || (!state.canChange && held === null)}
      pending={pending}
      waitText={state.canChange ? null : t('menu.heldChange')}
      onSoldOut={onSoldOut}
    />
  );
}

/** A sold-out change not done yet: its product, and the line its record is told with. */
export type SoldOutPending = {
  readonly id: string;
  readonly line: string;
  readonly goesBySelf: boolean;
  /** The person's retry of a change that waits for it (refused by a server error); null while it goes. */
  readonly retry?: (() => void) | null;
};

export type SoldOutCardProps = {
  readonly products: readonly SoldOutProduct[];
  /** No change can be made now: every chip is disabled. */
  readonly busy: boolean;
  readonly onSoldOut: (product: SoldOutProduct) => void;
  /** The product whose change is held, drawn as pending with its line. */
  readonly pending?: SoldOutPending | null;
  /** Why a switch pressed now waits (another change is held); null while one can go. */
  readonly waitText?: string | null;
};

export function SoldOutCard({ products, busy, onSoldOut, pending = null, waitText = null }: SoldOutCardProps) {
  const { t } = useTranslation();
  const [asking, setAsking] = useState<SoldOutProduct | null>(null);
  const [all, setAll] = useState(false);
  if (products.length === 0) return null;
  const shown = all ? products : products.slice(0, SHOWN);

  return (
    <PlainCard testID="today-sold">
      <Label>{t('today.soldTitle')}</Label>
      {shown.map((product, index) => (
        <View key={product.id} style={[styles.row, index > 0 && styles.ruled]}>
          <View style={styles.texts}>
            <Text style={styles.name}>{product.name}</Text>
            {pending?.id === product.id ? (
              <Text accessibilityRole="alert" style={styles.line}>
                {pending.line}
              </Text>
            ) : null}
            {pending?.id === product.id && pending.retry ? (
              <View style={styles.retry}>
                <Button size="small" variant="quiet" label={t('common.retry')} onPress={pending.retry} />
              </View>
            ) : null}
          </View>
          {product.sold_out || pending?.id === product.id ? (
            <View style={[styles.pillSlot, !product.sold_out && styles.dimmed]}>
              <CardPill tone="b">{t('today.soldPill')}</CardPill>
            </View>
          ) : (
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel={`${product.name} ${t('today.soldAvailable')}`}
              aria-checked
              aria-disabled={busy}
              disabled={busy}
              onPress={() => setAsking(product)}
              style={[styles.chip, busy && styles.dimmed]}
            >
              <View style={styles.dot} />
              <Text style={styles.chipText}>{t('today.soldAvailable')}</Text>
            </Pressable>
          )}
        </View>
      ))}
      {products.length > SHOWN ? (
        <View style={styles.more}>
          <Button
            size="small"
            variant="quiet"
            label={all ? t('today.soldFewer') : t('today.soldAll', { count: products.length })}
            onPress={() => setAll((value) => !value)}
          />
        </View>
      ) : null}
      {asking !== null ? (
        <Sheet
          variant="order"
          label={t('today.soldTitle')}
          title={t('today.soldAsk', { name: asking.name })}
          onClose={() => setAsking(null)}
          actions={
            <>
              <Button
                label={t('today.soldYes')}
                disabled={waitText !== null}
                onPress={() => {
                  onSoldOut(asking);
                  setAsking(null);
                }}
              />
              <Button variant="quiet" label={t('today.soldNo')} onPress={() => setAsking(null)} />
            </>
          }
        >
          <Text style={typography.body}>{waitText ?? t('today.soldNote')}</Text>
        </Sheet>
      ) : null}
    </PlainCard>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.sm,
    paddingVertical: spacing.xxs,
  },
  ruled: { borderTopWidth: 1, borderTopColor: colors.border },
  texts: { flex: 1, minWidth: 0, gap: spacing.xxs },
  name: { ...typography.body },
  line: { ...typography.small, color: colors.mutedText },
  chip: {
    minHeight: spacing.touch,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.xs,
    paddingHorizontal: spacing.md,
  },
  // The pill stands where the switch would, as tall, so every row keeps one height.
  pillSlot: { minHeight: spacing.touch, justifyContent: 'center', paddingHorizontal: spacing.md },
  dimmed: { opacity: 0.5 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.success },
  chipText: { ...typography.small, color: colors.success, fontWeight: '600' },
  more: { flexDirection: 'row', marginTop: spacing.sm },
  retry: { flexDirection: 'row' },
});
