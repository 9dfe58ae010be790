// The assistant's coverage of the shop on the channels tab, and the sheet that gathers papers for
// what only the owner knows.
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COVERAGE_READ, type SetupCoverage } from '@/api/clients/shopExtras';
import type { UploadFile } from '@/features/documents/photoPicking';
import { keyIn, type Translate, useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { formatInteger } from '@/ui/format/money';
import { Actions, Card, Pill, Sheet } from '@/ui/kit';
import { borderWidths, colors, radii, spacing, typography } from '@/ui/tokens';
import { coverageRows, fromText, isPlatform, joinedNames, readingProgress, sinceText } from './coverage';
import { ExtrasRow, extrasStyles as panelStyles } from './extrasPanels';

export type CoverageCardProps = {
  readonly coverage: SetupCoverage;
  /** The shop's business day, "YYYY-MM-DD". */
  readonly today: string;
  readonly onSend: (keys: readonly string[]) => void;
  readonly onCounterClosed: () => void;
};

function Section({ label, children }: { readonly label: string; readonly children: ReactNode[] }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionLabel}>{label}</Text>
      {children.map((child, index) => (
        <View key={index} style={index > 0 ? panelStyles.divided : undefined}>
          {child}
        </View>
      ))}
    </View>
  );
}

function readValue(key: string, count: number, t: Translate): string {
  if (key === 'hours' && count === 0) return '—';
  return t(keyIn('shopSettings.coverage.count', key), { value: formatInteger(count) });
}

export function CoverageCard({ coverage, today, onSend, onCounterClosed }: CoverageCardProps) {
  const { t } = useTranslation();
  const rows = coverageRows(coverage);
  if (rows.platforms.length === 0) return null;
  const reading = coverage.reading.length > 0;
  const still = rows.still;
  const pill = reading
    ? t('shopSettings.coverage.pillReading')
    : still.length > 0
      ? t('shopSettings.coverage.pillMissing', { count: String(still.length) })
      : t('shopSettings.coverage.pillDone');
  const lead = reading
    ? t('shopSettings.coverage.leadReading', {
        platforms: joinedNames(
          coverage.reading
            .filter((entry) => isPlatform(entry.platform))
            .map((entry) => t(keyIn('shopSettings.coverage.name', entry.platform))),
          t,
        ),
      })
    : still.length > 0
      ? t('shopSettings.coverage.leadMissing', { from: fromText(rows.platforms, t) })
      : t('shopSettings.coverage.leadDone');
  const progress = readingProgress(coverage.reading);
  // With a source not being read, every value is known; otherwise only the keys a source finished.
  const valuesShown = coverage.reading.length < coverage.connected.length;
  const readRows = COVERAGE_READ.flatMap((key) => {
    const entry = coverage.read.find((item) => item.key === key);
    if (entry === undefined) return [];
    const known = valuesShown || coverage.reading.some((item) => item.done.includes(key));
    return [
      <ExtrasRow
        key={key}
        title={t(keyIn('shopSettings.coverage.read', key))}
        {...(key === 'orders' && entry.since !== null ? { sub: sinceText(entry.since, today, t) } : {})}
        right={
          known ? (
            <Text style={styles.value}>{readValue(key, entry.count, t)}</Text>
          ) : (
            <Pill tone="neutral" label={t('shopSettings.coverage.pillReading')} />
          )
        }
        testID={`coverage-read-${key}`}
      />,
    ];
  });

  return (
    <Card
      label={t('shopSettings.coverage.title')}
      action={<Pill tone={reading || still.length > 0 ? 'wait' : 'ok'} label={pill} />}
    >
      <View testID="coverage-card" style={styles.body}>
        <Text style={panelStyles.body}>{lead}</Text>
        {reading ? (
          <View
            accessibilityRole="progressbar"
            accessibilityLabel={t('shopSettings.coverage.pillReading')}
            accessibilityValue={{ min: 0, max: 100, now: progress }}
            testID="coverage-progress"
            style={styles.track}
          >
            <View style={[styles.fill, { width: `${progress}%` }]} />
          </View>
        ) : null}
        <Section label={t('shopSettings.coverage.readTitle')}>{readRows}</Section>
        {coverage.unreadable.includes('campaigns') ? (
          <Section label={t('shopSettings.coverage.unreadableTitle')}>
            {[
              <ExtrasRow
                key="campaigns"
                title={t('shopSettings.coverage.unreadable.campaigns')}
                sub={t('shopSettings.coverage.unreadableSub')}
                right={<Pill tone="neutral" label={t('shopSettings.coverage.unreadablePill')} />}
              />,
            ]}
          </Section>
        ) : null}
        {!reading && coverage.counter_closed !== null ? (
          <Section label={t('shopSettings.coverage.counterTitle')}>
            {[
              coverage.counter_closed > 0 ? (
                <ExtrasRow
                  key="counter"
                  title={t('shopSettings.coverage.counterClosed')}
                  sub={t('shopSettings.coverage.counterClosedSub', { count: String(coverage.counter_closed) })}
                  right={
                    <Button
                      label={t('shopSettings.coverage.counterShow', { count: String(coverage.counter_closed) })}
                      variant="quiet"
                      size="small"
                      onPress={onCounterClosed}
                    />
                  }
                />
              ) : (
                <ExtrasRow
                  key="counter"
                  title={t('shopSettings.coverage.counterClosed')}
                  sub={t('shopSettings.coverage.counterOpenSub')}
                  right={<Pill tone="ok" label={t('shopSettings.coverage.counterAllOpen')} />}
                />
              ),
            ]}
          </Section>
        ) : null}
        {!reading && rows.missing.length > 0 ? (
          <Section
            label={still.length > 0 ? t('shopSettings.coverage.missingTitle') : t('shopSettings.coverage.filledTitle')}
          >
            {rows.missing.map((entry) => (
              <ExtrasRow
                key={entry.key}
                title={t(keyIn('shopSettings.coverage.missing', entry.key))}
                sub={
                  entry.filled
                    ? t('shopSettings.coverage.filled')
                    : t('shopSettings.coverage.example', { hint: t(keyIn('shopSettings.coverage.hint', entry.key)) })
                }
                right={
                  entry.filled ? (
                    <Pill tone="ok" label={t('shopSettings.coverage.added')} />
                  ) : (
                    <Button
                      label={t('shopSettings.coverage.send')}
                      variant="quiet"
                      size="small"
                      onPress={() => onSend([entry.key])}
                    />
                  )
                }
                testID={`coverage-missing-${entry.key}`}
              />
            ))}
          </Section>
        ) : null}
        {!reading && still.length >= 2 ? (
          <View style={styles.sendAll}>
            <Button label={t('shopSettings.coverage.sendAll')} size="small" onPress={() => onSend(still)} />
            <Text style={panelStyles.sub}>{t('shopSettings.coverage.sendAllNote')}</Text>
          </View>
        ) : null}
      </View>
    </Card>
  );
}

export type CoverageSendSheetProps = {
  readonly keys: readonly string[];
  readonly files: readonly UploadFile[];
  readonly sending: boolean;
  readonly onPick: () => void;
  readonly onRemove: (index: number) => void;
  readonly onSend: () => void;
  readonly onCancel: () => void;
};

export function CoverageSendSheet({
  keys,
  files,
  sending,
  onPick,
  onRemove,
  onSend,
  onCancel,
}: CoverageSendSheetProps) {
  const { t } = useTranslation();
  const single = keys.length === 1 ? keys[0] : undefined;
  return (
    <Sheet
      label={t('shopSettings.coverage.send')}
      title={
        single !== undefined ? t(keyIn('shopSettings.coverage.missing', single)) : t('shopSettings.coverage.sheetAll')
      }
      onClose={onCancel}
      closeDisabled={sending}
      testID="coverage-send-sheet"
    >
      <Text style={panelStyles.sub}>
        {single !== undefined
          ? t('shopSettings.coverage.example', { hint: t(keyIn('shopSettings.coverage.hint', single)) })
          : t('shopSettings.coverage.hintAll')}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('shopSettings.coverage.pick')}
        accessibilityState={{ disabled: sending }}
        disabled={sending}
        onPress={onPick}
        style={[styles.pick, sending && styles.disabled]}
      >
        <Text style={panelStyles.title}>{t('shopSettings.coverage.pick')}</Text>
        <Text style={panelStyles.sub}>{t('shopSettings.coverage.pickNote')}</Text>
      </Pressable>
      {files.map((file, index) => (
        <Fragment key={file.uri}>
          <ExtrasRow
            title={file.name}
            divided={index > 0}
            right={
              <Button
                label={t('shopSettings.coverage.remove')}
                variant="quiet"
                size="small"
                disabled={sending}
                onPress={() => onRemove(index)}
              />
            }
            testID="coverage-file"
          />
        </Fragment>
      ))}
      <Text style={panelStyles.sub}>{t('shopSettings.coverage.safe')}</Text>
      <Actions>
        <Button
          label={
            files.length > 0
              ? t('shopSettings.coverage.goCount', { count: String(files.length) })
              : t('shopSettings.coverage.go')
          }
          size="small"
          working={sending}
          onPress={onSend}
        />
        <Button
          label={t('shopSettings.coverage.cancel')}
          variant="quiet"
          size="small"
          disabled={sending}
          onPress={onCancel}
        />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.sm },
  section: { gap: 0 },
  sectionLabel: {
    ...typography.small,
    color: colors.mutedText,
    fontWeight: '700',
    textTransform: 'uppercase',
    marginTop: spacing.xs,
  },
  value: { ...typography.small, color: colors.text, fontWeight: '600', textAlign: 'right' },
  track: { height: 6, borderRadius: radii.pill, backgroundColor: colors.fill, overflow: 'hidden' },
  fill: { height: 6, backgroundColor: colors.accent },
  sendAll: { gap: spacing.xs, marginTop: spacing.xs },
  pick: {
    borderWidth: borderWidths.thin,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: radii.control,
    padding: spacing.md,
    gap: spacing.xxs,
    alignItems: 'center',
    marginVertical: spacing.sm,
  },
  disabled: { opacity: 0.5 },
});
