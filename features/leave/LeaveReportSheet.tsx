// A sick-leave report: the pill that says one is there, the sheet that reads and shows it, and who
// may see it.
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { FileAnswer } from '@/api';
import { readLeaveReport } from '@/api/clients/files';
import type { LeaveRequest } from '@/api/clients/ownLeave';
import { keyIn, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { toTurkishLower } from '@/base/text/turkish';
import { Button } from '@/ui/buttons';
import { Actions, Muted, Pill, rangeLabel, Sheet } from '@/ui/kit';
import { SkeletonBox } from '@/ui/skeletons';
import { colors, fontFamilies, fontSizes, spacing } from '@/ui/tokens';

export type ReportScope = 'own' | 'team';
export type ReportAudience =
  { readonly key: 'onlyYou' | 'youAndManager' | 'youAndOwner' } | { readonly key: 'youAnd'; readonly who: string };

const IMAGE_TYPES = ['image/jpeg', 'image/png', 'image/webp', 'image/heic'];
const KNOWN_TYPES = [...IMAGE_TYPES, 'application/pdf'];

/** The first word, a blank and the first character of the second word, lower-cased the Turkish way. */
function shortName(name: string): string {
  const words = name.trim().split(/\s+/);
  const second = words[1] ?? '';
  return toTurkishLower(`${words[0] ?? ''} ${second === '' ? '' : [...second][0]}`);
}

export function reportAudience(
  scope: ReportScope,
  leave: Pick<LeaveRequest, 'approver'>,
  viewer: { readonly owner: boolean; readonly name: string | null },
): ReportAudience {
  if (scope === 'own') return leave.approver !== null ? { key: 'youAnd', who: leave.approver } : { key: 'youAndOwner' };
  if (!viewer.owner) return { key: 'youAndOwner' };
  const same = leave.approver !== null && viewer.name !== null && shortName(leave.approver) === shortName(viewer.name);
  return same ? { key: 'onlyYou' } : { key: 'youAndManager' };
}

export function ReportPill({ label, onPress }: { readonly label: string; readonly onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} hitSlop={6} onPress={onPress}>
      <Pill tone="ok" label={label} />
    </Pressable>
  );
}

type Read = { readonly id: number; readonly report: FileAnswer | null; readonly failed: boolean };

export type LeaveReportSheetProps = {
  readonly scope: ReportScope;
  readonly leave: LeaveRequest;
  readonly onClose: () => void;
};

export function LeaveReportSheet({ scope, leave, onClose }: LeaveReportSheetProps) {
  const { t } = useTranslation();
  const session = useSession();
  const context = session.getReadContext();
  const client = context.ready ? context.client : null;
  const [read, setRead] = useState<Read | null>(null);

  useEffect(() => {
    const abort = new AbortController();
    const settle = (next: Read) => {
      if (!abort.signal.aborted) setRead(next);
    };
    const reading =
      client === null
        ? Promise.reject(new Error('No read context.'))
        : readLeaveReport(client, scope, leave.id, { signal: abort.signal });
    reading.then(
      (report) =>
        settle(
          KNOWN_TYPES.includes(report.contentType)
            ? { id: leave.id, report, failed: false }
            : { id: leave.id, report: null, failed: true },
        ),
      () => settle({ id: leave.id, report: null, failed: true }),
    );
    return () => abort.abort();
  }, [client, scope, leave.id]);

  const shown = read !== null && read.id === leave.id ? read : null;
  const viewer = {
    owner: session.membership?.isOwner === true,
    name: session.me?.user.name ?? null,
  };
  const audience = reportAudience(scope, leave, viewer);
  const report = shown?.report ?? null;

  return (
    <Sheet
      label={t('leaveReport.label')}
      title={`${leave.name} \u00B7 ${rangeLabel(leave.starts_on, leave.ends_on)}`}
      onClose={onClose}
      testID="leave-report-sheet"
    >
      <View accessibilityLabel={t('leaveReport.photo')} style={styles.frame}>
        {report !== null && report.contentType.startsWith('image/') ? (
          <Image source={{ uri: report.dataUri }} resizeMode="contain" style={styles.picture} />
        ) : report !== null ? (
          <Text style={styles.pdf}>{t('leaveReport.pdf')}</Text>
        ) : shown?.failed === true ? (
          <Muted>{t('leaveReport.failed')}</Muted>
        ) : (
          <SkeletonBox width="100%" height={200} radius={12} accessibilityLabel={t('ownLeave.loading')} />
        )}
      </View>
      <Muted>
        {t(keyIn('leaveReport.audience', audience.key), { who: audience.key === 'youAnd' ? audience.who : '' })}
      </Muted>
      <Actions>
        <Button label={t('leaveReport.close')} variant="quiet" onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  frame: {
    minHeight: 200,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    padding: spacing.sm,
  },
  picture: { width: '100%', height: 320 },
  pdf: { fontFamily: fontFamilies.mono, fontSize: fontSizes.heading, color: colors.text },
});
