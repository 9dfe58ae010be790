// The line at the foot of the More screen: the gear with the count of working services, the web
// site's legal pages and the versions; the gear opens the sheet of every service's state.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useServerVersion } from '@/features/shell/updateCheck';
import { useScreenFocused, useShellSession } from '@/features/shell/shellEnvironment';
import { useTranslation } from '@/lib/i18n';
import { appState } from '@/base/platform/appState';
import { linking } from '@/base/platform/linking';
import { gearTeeth, statusCount, statusRows, type StatusRow } from '@/lib/realtime/connectionStatus';
import { useOptionalRealtime } from '@/lib/session/realtimeContext';
import { Lab } from '@/ui/labels';
import { colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { Gear } from './glyphs';
import { MoreSheet } from './MoreSheet';
import { useServiceStatusRead } from './queries';
import { appVersionWithBuild, rowDetail, siteUrl, STATUS_LINKS } from './serviceStatus';

/**
 * Looked up by a row's `state` for its dot, so a new state needs an entry here too.
 */
const STATE_COLOURS = Object.freeze({ ok: colors.green, degraded: colors.wheat, down: colors.red });

/**
 * Opening can fail in two ways, and both end silently: `catch` on the promise takes a rejection,
 * which would otherwise go unhandled, and the `try` takes an error thrown before there is a
 * promise.
 */
function openLink(url: string): void {
  try {
    linking.openUrl(url).catch(() => undefined);
  } catch {
    // Handing the address over is all the line does.
  }
}

/**
 * Rows, count and versions are worked out anew on each render and handed to the open sheet, so the
 * sheet follows a reload without state of its own.
 */
export function StatusLine() {
  const { t } = useTranslation();
  const focused = useScreenFocused();
  const session = useShellSession();
  const realtime = useOptionalRealtime();
  const serverVersionKnown = useServerVersion();
  const [open, setOpen] = useState(false);
  const read = useServiceStatusRead(focused);
  // Taken out of `read` so that the effect below depends on the function alone and not on the
  // whole read object.
  const { reload } = read;

  // Coming back to the app does not change the screen's focus, so the return to 'active' has to
  // ask for a reload itself. The subscription lasts only while the screen is focused; what
  // `subscribe` returns is the effect's cleanup.
  useEffect(() => {
    if (!focused) return undefined;
    return appState.subscribe((status) => {
      if (status === 'active') reload();
    });
  }, [focused, reload]);

  // Without a realtime provider the connection counts as 'disabled'. The connection is read during
  // the render, so the row shows its state as of the last redraw.
  const rows = statusRows(read.data, realtime?.realtimeConnection() ?? 'disabled');
  const count = statusCount(rows);
  // The version from the update check goes first; null or an empty string falls back to the one in
  // the status read. With null there and '1.4.0' in the read, the result is '1.4.0'. With neither
  // it is '', never null, which is why the tests below compare with '' only.
  const serverVersion =
    serverVersionKnown !== null && serverVersionKnown !== '' ? serverVersionKnown : (read.data?.version ?? '');
  const app = appVersionWithBuild();
  // Null without a session; the links below then depend on what `siteUrl` gives for a null client.
  const client = session?.getReadContext().client ?? null;
  const version =
    serverVersion !== ''
      ? t('help.status.versionWithServer', { app, server: serverVersion })
      : t('help.status.version', { version: app });

  // The gear needs at least one row, while the sheet depends on `open` alone, so an open sheet
  // stays if the rows become empty.
  return (
    <View style={styles.line} testID="status-line">
      {rows.length > 0 ? (
        <Pressable
          testID="status-gear"
          accessibilityRole="button"
          accessibilityLabel={t('help.status.gear', { count })}
          onPress={() => setOpen(true)}
          style={styles.gear}
        >
          <Gear teeth={gearTeeth(rows)} />
          <Text style={styles.mono}>{count}</Text>
        </Pressable>
      ) : null}
      <View style={styles.links}>
        {STATUS_LINKS.map((link) => {
          const label = t(`help.status.links.${link.key}`);
          const url = link.path === null ? null : siteUrl(client, link.path);
          // A link with no path, or one `siteUrl` gives no address for, is drawn as plain text. It
          // then has no link role, so a screen reader does not offer something that cannot be
          // pressed.
          return url === null ? (
            <Text key={link.key} style={styles.mono}>
              {label}
            </Text>
          ) : (
            <Pressable key={link.key} accessibilityRole="link" accessibilityLabel={label} onPress={() => openLink(url)}>
              <Text style={[styles.mono, styles.link]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.mono}>{version}</Text>
      {open ? (
        <StatusSheet rows={rows} count={count} serverVersion={serverVersion} onClose={() => setOpen(false)} />
      ) : null}
    </View>
  );
}

export type StatusSheetProps = {
  readonly rows: readonly StatusRow[];
  readonly count: string;
  /**
   * Left out, null and '' all mean unknown, and the sheet then omits the server's line.
   */
  readonly serverVersion?: string | null;
  readonly onClose: () => void;
};

/**
 * An empty group draws nothing, not even its title. The fix hint needs both `fix` and a state
 * other than 'ok', so a working service shows none; the reason 'sign_in' has its own words and
 * every other reason shares one text.
 */
function StatusGroup({ title, rows }: { readonly title: string; readonly rows: readonly StatusRow[] }) {
  const { t } = useTranslation();
  if (rows.length === 0) return null;
  return (
    <View style={styles.group}>
      <Lab>{title}</Lab>
      {rows.map((row) => (
        <View key={row.key} style={styles.serviceRow} testID={`status-row-${row.key}`}>
          <View style={[styles.dot, { backgroundColor: STATE_COLOURS[row.state] }]} />
          <View style={styles.serviceText}>
            <Text style={styles.serviceName}>{t(`help.status.services.${row.service}`)}</Text>
            <Text style={styles.serviceDetail}>{rowDetail(row, t)}</Text>
            {row.fix && row.state !== 'ok' ? (
              <Text style={styles.fix}>
                {t(row.reason === 'sign_in' ? 'help.status.fix.sign_in' : 'help.status.fix.other')}
              </Text>
            ) : null}
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * The rows are split by `group`, so a row belonging to neither of the two named here would not be
 * drawn. `locked` is not passed, so the sheet can be closed at any time.
 */
function StatusSheet({ rows, count, serverVersion, onClose }: StatusSheetProps) {
  const { t } = useTranslation();
  const app = appVersionWithBuild();
  return (
    <MoreSheet testID="status-sheet" label={t('help.status.label', { count })} onClose={onClose}>
      <StatusGroup title={t('help.status.shop')} rows={rows.filter((row) => row.group === 'shop')} />
      <StatusGroup title={t('help.status.kavlor')} rows={rows.filter((row) => row.group === 'kavlor')} />
      <View style={styles.group}>
        <Lab>{t('help.status.versionsTitle')}</Lab>
        <Text style={styles.serviceDetail}>{t('help.status.appVersion', { version: app === '' ? '—' : app })}</Text>
        {serverVersion != null && serverVersion !== '' ? (
          <Text style={styles.serviceDetail}>{t('help.status.serverVersion', { version: serverVersion })}</Text>
        ) : null}
      </View>
    </MoreSheet>
  );
}

/**
 * The line wraps, so on a narrow screen the links and versions move to further rows. `minHeight`
 * keeps the gear easy to touch despite its tiny text. Service rows align to the top, and the dot's
 * margin lowers it towards the first line of text.
 */
const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: spacing.md,
    marginTop: spacing.xl,
    paddingVertical: spacing.sm,
  },
  gear: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, minHeight: spacing.touch },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  mono: { fontFamily: fontFamilies.mono, fontSize: fontSizes.tiny, lineHeight: 18, color: colors.mutedText },
  link: { textDecorationLine: 'underline' },
  group: { gap: spacing.sm },
  serviceRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.md },
  dot: { width: spacing.md, height: spacing.md, borderRadius: radii.pill, marginTop: spacing.xs },
  serviceText: { flex: 1, minWidth: 0, gap: spacing.xxxs },
  serviceName: { ...typography.body, fontWeight: '700', color: colors.text },
  serviceDetail: { ...typography.small, color: colors.mutedText },
  fix: {
    ...typography.small,
    color: colors.text,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radii.control,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    marginTop: spacing.xxs,
    alignSelf: 'flex-start',
  },
});
