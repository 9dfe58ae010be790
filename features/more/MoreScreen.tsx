// The More tab: the person and their shop, the feature rows the membership opens, help, the
// person's own account settings with the language, signing out, and the service status line.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { hasArea, type Membership, type MeRecord } from '@/api';
import { AppShell } from '@/features/shell/AppShell';
import { useScreenFocused, useShellRouter } from '@/features/shell/shellEnvironment';
import { useScrollToTopOnRetap } from '@/features/shell/TabBar';
import { openUpdate, useAvailableRelease, useUpdateRequired } from '@/features/shell/updateCheck';
import { initialsOf } from '@/features/signIn/shopNames';
import { currentLanguage, useTranslation } from '@/lib/i18n';
import { useSession } from '@/lib/session/SessionProvider';
import { Button } from '@/ui/buttons';
import { Card } from '@/ui/kit';
import { NoAnswerNotice, SlowAnswerNotice } from '@/ui/notices';
import { Toast } from '@/ui/toast';
import { colors, fontFamilies, fontSizes, radii, spacing, typography } from '@/ui/tokens';
import { BatteryTipCard, HelpCard, LanguageRow, type LanguagePreference, type Locale } from './cards';
import { LinkRow } from './LinkRow';
import { MoreRows, TableRows } from './MoreRows';
import { accountRowsFor, profileLine, toneText } from './moreModel';
import { StatusLine } from './StatusLine';
import { useChatStyleRead } from './queries';
import { SignOutSheet, useSignOutSheet } from './SignOutSheet';
import { useLanguageSave } from './useLanguageSave';

/** The route component of the tab "more": the person's language preference, when one can be saved. */
export function MoreRoute() {
  // A change of `status` or `me` redraws the route with a new preference, because both are read
  // from the session on every render.
  const session = useSession();
  // Redraws when the shown language changes.
  useTranslation();
  const me = session.me;
  // Without a signed-in person there is nowhere to save a choice, so the preference is undefined
  // and MoreContent leaves out the language row and its notices. Both conditions are needed: `me`
  // is read below, and null would fail there. `savedLocale` is what the person's record holds and
  // `displayLanguage` is what the app shows now, so the two can differ. Any shown language but
  // 'en' counts as 'tr'.
  const language: LanguagePreference | undefined =
    session.status === 'signedIn' && me !== null
      ? {
          savedLocale: me.user.locale,
          displayLanguage: currentLanguage() === 'en' ? 'en' : 'tr',
          // Calling through `session` keeps the method's receiver. The arrow and the object around
          // it are built anew on each render, so an effect keyed on the preference would run again
          // each time.
          prepare: (locale: Locale) => session.prepareLanguage(locale),
        }
      : undefined;
  return <MoreScreen language={language} />;
}

/** The signed-in tree draws a new body for a new person or sign-in, with none of the previous one's state. */
export function MoreScreen({ language }: { readonly language?: LanguagePreference }) {
  // `language` may be left out: the same screen is then drawn without the language row.
  return <MoreContent language={language} />;
}

/**
 * Whether the update is required changes only the title; the note and the button stay the same.
 * Both titles receive the release's version name.
 */
function UpdateCard() {
  const { t } = useTranslation();
  const release = useAvailableRelease();
  const required = useUpdateRequired();
  // Stands after the hooks, so their number stays the same when a release turns up on a later
  // render.
  if (release === null) return null;
  return (
    <View style={styles.card} testID="more-update">
      <Card>
        <Text style={styles.cardTitle}>
          {t(required ? 'appUpdate.requiredTitle' : 'appUpdate.cardTitle', { version: release.version_name })}
        </Text>
        {release.note !== null && release.note !== '' ? <Text style={styles.note}>{release.note}</Text> : null}
        <View style={styles.updateButton}>
          <Button size="small" label={t('appUpdate.updateNow')} onPress={() => openUpdate()} />
        </View>
      </Card>
    </View>
  );
}

/**
 * Needs only the person: a null membership still gives a card, with whatever line `profileLine`
 * can make of it. The initials tile is hidden from screen readers with one prop each for web, iOS
 * and Android, because the full name is read right beside it.
 */
function ProfileCard({ me, membership }: { readonly me: MeRecord; readonly membership: Membership | null }) {
  // An empty line is not drawn at all, so no blank text takes up a gap under the name.
  const line = profileLine(me, membership);
  return (
    <View style={styles.card} testID="more-profile">
      <Card>
        <View style={styles.profile}>
          <View
            style={styles.initialsTile}
            aria-hidden
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
          >
            <Text style={styles.initials}>{initialsOf(me.user.name)}</Text>
          </View>
          <View style={styles.profileText}>
            <Text style={styles.name}>{me.user.name}</Text>
            {line !== '' ? <Text style={styles.note}>{line}</Text> : null}
          </View>
        </View>
      </Card>
    </View>
  );
}

/** The tone row's detail: the person's chat style once it was read, nothing before or after a failed first read. */
function ToneSub() {
  const { t } = useTranslation();
  const focused = useScreenFocused();
  // The read sits in this small component, not in MoreContent, so it runs only when the account
  // rows include the tone row, and its answer redraws just this text.
  const read = useChatStyleRead(focused);
  if (read.data === null) return null;
  return <Text style={styles.note}>{toneText(read.data, t)}</Text>;
}

/**
 * Ties together two flows that can each end in a message, the language save and the sign-out. The
 * sheet handle is shared: its `shown` hides the shell's content and holds back the notices, while
 * the sheet itself is drawn from the same handle.
 */
function MoreContent({ language }: { readonly language?: LanguagePreference }) {
  const { t } = useTranslation();
  const session = useSession();
  const router = useShellRouter();
  const insets = useSafeAreaInsets();
  const scroll = useRef<ScrollView>(null);
  // The name has to match the `destination` given to AppShell below, as both stand for this tab.
  useScrollToTopOnRetap('more', scroll);
  const languageSave = useLanguageSave(language);
  // Held here and not in the sheet, because a failed sign-out closes the sheet right after
  // reporting, and the message has to outlive it.
  const [signOutMessage, setSignOutMessage] = useState<string | null>(null);
  // The state setter is passed as it is because its identity never changes. An inline arrow would
  // rebuild the sheet's callbacks on every render.
  const sheet = useSignOutSheet(setSignOutMessage);

  // The two can be null independently. Without a membership the battery tip, feature rows, help,
  // tables and status line are left out, but the account card stays, so signing out remains
  // possible.
  const { me, membership } = session;
  // One toast serves both flows and the sign-out's message wins. If both are set, the language
  // message stays behind it.
  const message = signOutMessage ?? languageSave.message;
  // Clears both sources, since the toast does not tell which one it showed. Clearing only the
  // sign-out's would let a language message behind it appear next.
  const hideToast = () => {
    setSignOutMessage(null);
    languageSave.clearMessage();
  };
  // Starts below the device's top inset; with an inset of 0 the gap of `spacing.md` still remains.
  const noticeTop = insets.top + spacing.md;

  // At most one notice is drawn: none while the sheet is shown, otherwise the unanswered save
  // before the slow one. An account row's detail has three cases: the tone row gets the live read,
  // a null `sub` gives no detail, and any other `sub` is a translation key.
  return (
    <>
      <AppShell destination="more" contentHidden={sheet.shown}>
        <ScrollView
          ref={scroll}
          testID="more-screen"
          contentContainerStyle={styles.page}
          keyboardShouldPersistTaps="handled"
        >
          <Text accessibilityRole="header" style={styles.pageTitle}>
            {t('navigation.more')}
          </Text>
          <UpdateCard />
          {membership !== null && hasArea(membership, 'orders') ? <BatteryTipCard dismissible /> : null}
          {me !== null ? <ProfileCard me={me} membership={membership} /> : null}
          {membership !== null ? <MoreRows membership={membership} /> : null}
          {membership !== null ? <HelpCard /> : null}
          <View style={styles.card} testID="more-account">
            <Card label={t('more.account')}>
              {accountRowsFor(membership).map((row, index) => (
                <LinkRow
                  key={row.key}
                  testID={`account-${row.key}`}
                  icon={row.icon}
                  title={t(`more.accountRows.${row.key}.title`)}
                  detail={row.key === 'assistantTone' ? <ToneSub /> : row.sub === null ? null : t(row.sub)}
                  first={index === 0}
                  afterLabel
                  onPress={() => router.push(row.route)}
                />
              ))}
              {language !== undefined ? (
                <LanguageRow
                  preference={language}
                  pending={languageSave.pending}
                  failure={languageSave.failure}
                  onSelect={languageSave.saveLanguage}
                />
              ) : null}
              <LinkRow
                testID="more-sign-out"
                icon={t('more.signOutIcon')}
                title={t('more.signOut')}
                chevron={false}
                onPress={sheet.open}
              />
            </Card>
          </View>
          {membership !== null ? <TableRows membership={membership} /> : null}
          {membership !== null ? <StatusLine /> : null}
        </ScrollView>
        {!sheet.shown && language !== undefined && languageSave.unanswered !== null ? (
          <NoAnswerNotice top={noticeTop} onRetry={languageSave.retry} onClose={languageSave.dismissUnanswered} />
        ) : !sheet.shown && language !== undefined && languageSave.slow ? (
          <SlowAnswerNotice top={noticeTop} />
        ) : null}
        <Toast message={message} onHide={hideToast} />
      </AppShell>
      {/* Beside the shell, whose content is hidden from screen readers while the sheet is open. */}
      <SignOutSheet sheet={sheet} />
    </>
  );
}

/**
 * Where a typography token is spread and then adjusted, the spread must come first, or it would
 * overwrite the adjusted size or weight. `flex: 1` with `minWidth: 0` lets the text column shrink
 * to the room beside the tile, so a long name wraps.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: spacing.xxl, paddingTop: spacing.sm, paddingBottom: spacing.titleRoom },
  pageTitle: { ...typography.pageTitle },
  card: { marginTop: spacing.lg },
  cardTitle: { ...typography.body, fontWeight: '700', color: colors.text },
  note: { ...typography.small, color: colors.mutedText },
  updateButton: { flexDirection: 'row', marginTop: spacing.md },
  profile: { flexDirection: 'row', alignItems: 'center', gap: spacing.lg },
  initialsTile: {
    width: spacing.touchLarge,
    height: spacing.touchLarge,
    borderRadius: radii.pill,
    backgroundColor: colors.dark,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initials: { fontFamily: fontFamilies.display, fontWeight: '700', fontSize: fontSizes.lead, color: colors.onDark },
  profileText: { flex: 1, minWidth: 0, gap: spacing.xxxs },
  name: { ...typography.sectionTitle, fontSize: fontSizes.heading },
});
