// The body of each assistant settings section, from the screen's reads and write handlers.
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import type {
  AssistantSettings,
  AssistantSettingsKind,
  AssistantMemory,
  CoachingToday,
  CreditOverview,
} from '@/api/clients/assistantSettings';
import type { AssistantPolicies, AssistantRoster, ComputerState, RoutineList } from '@/api/clients/assistantWorkshop';
import type { ChatAddressForm, ChatStyle } from '@/api/clients/chatStyle';
import { ComputerTab } from '@/features/computer';
import { keyIn, useTranslation } from '@/lib/i18n';
import type { ShopRead } from '@/lib/screenData';
import { Button } from '@/ui/buttons';
import { ChangeLine } from '@/ui/kit';
import { CardSkeleton } from '@/ui/skeletons';
import { ChatStylePicker } from './ChatStylePicker';
import { CreditTiles, creditMonthOf } from './CreditTiles';
import { CreditBlocks, type CreditActions } from './credits/CreditBlocks';
import { MemorySection } from './MemorySection';
import {
  AnswerLengthCard,
  CoachingTodayCard,
  ConnectedCard,
  DataCard,
  PoliciesCard,
  QuietHoursCard,
} from './SettingsCards';
import { shared } from './settingsControls';
import { TeamSection } from './TeamSection';
import type { ChatStyleHandle } from './useChatStyle';
import type { SettingsWrites } from './useSettingsWrites';
import { AssistantSettingsVoice, CoachingSettingCard } from './VoiceCards';
import { AssistantPauseCard, RoutinesTab, SpecialistsTab } from './WorkCards';

/**
 * Draws one settings section by switching on `tab`, with everything it shows coming in through the
 * props; it fetches nothing and holds no state of its own. Sections that rest on one read go
 * through `readBody`, which chooses between the data, an error text and a skeleton, while cards
 * that rest on `settings` are left out as long as it is null. Presses go out through the handlers
 * in `writes` and `creditActions` or the callbacks beside them, and the outcome comes back as
 * notices and press records drawn near the cards. A tab key without a case of its own ends in the
 * conversation section.
 */
export type SectionInput = {
  readonly tab: string;
  readonly owner: boolean;
  readonly settings: AssistantSettings | null;
  readonly settingsBusy: boolean;
  readonly chatStyle: ChatStyleHandle;
  readonly onStyle: (style: ChatStyle) => void;
  readonly onAddress: (form: ChatAddressForm) => void;
  readonly assistants: ShopRead<AssistantRoster>;
  /**
   * Null hides the pause card, the policies and the policy change line in the permissions section;
   * the specialists there do not depend on it.
   */
  readonly ownId: string | null;
  readonly given: number;
  readonly memory: ShopRead<AssistantMemory>;
  readonly policies: ShopRead<AssistantPolicies>;
  readonly routines: ShopRead<RoutineList>;
  readonly computer: ShopRead<ComputerState>;
  readonly coaching: ShopRead<CoachingToday>;
  readonly overview: ShopRead<CreditOverview>;
  readonly balance: number | null;
  readonly creditsShown: boolean;
  readonly creditActions: CreditActions;
  readonly writes: SettingsWrites;
  readonly onOpenScreen: () => void;
};

function Unavailable() {
  const { t } = useTranslation();
  return <Text style={shared.alert}>{t('assistantSettings.unavailable')}</Text>;
}

function Loading() {
  const { t } = useTranslation();
  return <CardSkeleton rows={2} accessibilityLabel={t('assistantSettings.loading')} />;
}

/** What is known of the settings saves pressed in a card, from their records. */
function SettingLines({ writes, kinds }: { writes: SettingsWrites; kinds: readonly AssistantSettingsKind[] }) {
  // Draws one line per kind, in the order given, each from that kind's own entry in
  // `settingPresses`, so the record of one setting does not replace that of another.
  return (
    <>
      {kinds.map((kind) => (
        <ChangeLine key={kind} press={writes.settingPresses[kind]} />
      ))}
    </>
  );
}

/**
 * Matches the four kinds of change that TeamSection sends. A kind added there has to be added here
 * too, or its save would leave no line in that section.
 */
const TEAM_KINDS: readonly AssistantSettingsKind[] = ['staffUse', 'employeeUse', 'dailyCreditCap', 'newEmployeeLimit'];

/**
 * Data wins over status: a read that has data and then fails on a later load keeps drawing what it
 * has. The error text appears only for status 'error' with no data, and every other status without
 * data shows the skeleton. `draw` may return null for a section with nothing to show.
 */
function readBody<T>(read: ShopRead<T>, draw: (data: T) => ReactElement | null): ReactElement | null {
  if (read.data !== null) return draw(read.data);
  return read.status === 'error' ? <Unavailable /> : <Loading />;
}

export function SettingsSectionBody(input: SectionInput) {
  const { t } = useTranslation();
  const { tab, owner, settings, settingsBusy, writes, assistants } = input;
  // Comparing with true makes a roster that has not loaded count as not paused, so `paused` stays
  // a plain boolean for the cards below.
  const paused = assistants.data?.paused === true;
  // An empty list stands both for a roster without entries and for one that has not loaded. Code
  // that must tell the two apart has to test `assistants.data` itself, as the routines case does.
  const items = assistants.data?.items ?? [];
  const hasSpecialist = items.some((item) => item.kind === 'specialist');

  switch (tab) {
    case 'memory':
      // Owner rights in this section need both the `owner` prop and `can_manage_shop` from the
      // memory data; either one being false takes them away. Forgetting everything only opens the
      // sheet here, and the confirmation happens in that sheet.
      return readBody(input.memory, (data) => (
        <MemorySection
          data={data}
          owner={owner && data.can_manage_shop}
          pending={writes.pending.memory}
          notice={writes.memoryNotice}
          onChange={writes.changeMemory}
          onForgetAll={() => writes.setForgetOpen(true)}
        />
      ));
    case 'permissions':
      // The second argument of `switchRunning` is the wanted running state, not the present one.
      // The pause card can therefore pass `paused` as it is: while paused is true a press asks for
      // running, and while it is false a press asks for a stop. The specialists pass their new
      // `on` value in the same position. Policies are also locked while `computerWork` is set, so
      // the two kinds of write do not overlap from this card.
      return (
        <View style={styles.gap}>
          {input.ownId !== null ? (
            <AssistantPauseCard
              paused={paused}
              pending={writes.pending.running}
              onToggle={() => writes.switchRunning(input.ownId ?? '', paused)}
            />
          ) : null}
          {writes.runningNotice !== null ? <Text style={shared.muted}>{writes.runningNotice}</Text> : null}
          {input.ownId !== null
            ? readBody(input.policies, (data) => (
                <PoliciesCard
                  data={data}
                  pending={writes.pending.policy || writes.computerWork}
                  onChange={writes.setPolicy}
                />
              ))
            : null}
          {input.ownId !== null ? <ChangeLine press={writes.policyPress} /> : null}
          {hasSpecialist ? (
            <SpecialistsTab
              items={items}
              creditsShown={input.creditsShown}
              pending={writes.pending.running}
              onToggle={(item, on) => writes.switchRunning(item.id, on)}
            />
          ) : null}
        </View>
      );
    case 'proactive':
      // Quiet hours are open to everyone who sees the section, the coaching cards only to the
      // owner. Switching quiet hours off sends no times, and the saved text likewise names the
      // times only when they are on. The change lines stand outside the `settings` test, so they
      // remain even while the card itself is not drawn. Today's coaching appears once its data is
      // there; loading and failure show nothing.
      return (
        <View style={styles.gap}>
          {settings !== null ? (
            <QuietHoursCard
              value={settings.assistant_quiet_hours}
              pending={settingsBusy}
              onChange={(value) =>
                writes.saveSetting(
                  value.enabled
                    ? { kind: 'quietHours', enabled: true, starts_at: value.starts_at, ends_at: value.ends_at }
                    : { kind: 'quietHours', enabled: false },
                  value.enabled
                    ? t('selvanderSettings.quiet.saved', { from: value.starts_at, to: value.ends_at })
                    : t('selvanderSettings.quiet.off'),
                )
              }
            />
          ) : null}
          <SettingLines writes={writes} kinds={['quietHours']} />
          {owner && settings !== null ? (
            <CoachingSettingCard settings={settings} pending={settingsBusy} onChange={writes.saveSetting} />
          ) : null}
          {owner ? <SettingLines writes={writes} kinds={['coaching']} /> : null}
          {owner && input.coaching.data !== null ? <CoachingTodayCard data={input.coaching.data} /> : null}
        </View>
      );
    case 'routines':
      // The text about having no routines needs a loaded roster without a specialist. While
      // `assistants.data` is null that is not yet known, so the routines are drawn anyway instead
      // of showing a message that could turn out wrong a moment later.
      return readBody(input.routines, (data) =>
        assistants.data === null || hasSpecialist ? (
          <RoutinesTab
            data={data}
            owner={owner}
            paused={paused}
            pending={writes.pending.routineSwitch}
            notice={writes.routinesNotice}
            onToggle={writes.switchRoutine}
            onAdd={() => writes.openRoutine({ kind: 'add' })}
            onEdit={(routine) => writes.openRoutine({ kind: 'edit', routine })}
          />
        ) : (
          <Text style={shared.muted}>{t('selvanderSettings.routinesNone')}</Text>
        ),
      );
    case 'computer':
      // `pending` joins two flags, because either a running computer write or a pending computer
      // state must hold back the next press.
      return readBody(input.computer, (data) => (
        <View style={styles.gap}>
          <ComputerTab
            data={data}
            paused={paused}
            given={input.given}
            pending={writes.computerWork || writes.computerPending}
            onAsk={writes.askComputer}
            onForget={writes.forgetLogin}
            onSwitch={writes.openSwitch}
            onOpenScreen={input.onOpenScreen}
          />
          {writes.computerNotice !== null ? <Text style={shared.muted}>{writes.computerNotice}</Text> : null}
        </View>
      ));
    case 'team':
      // Returns null for anyone but the owner and until the settings are there. `saveSetting`
      // takes the message second and the callback third, so undefined keeps the place of the
      // message and `onDone` still reaches the sheet that waits to close. `allocated` is passed as
      // null when credits are hidden.
      return owner && settings !== null ? (
        <TeamSection
          settings={settings}
          pending={settingsBusy}
          onChange={(change, onDone) => writes.saveSetting(change, undefined, onDone)}
          allocated={input.creditsShown ? settings.allocated_credits : null}
          creditsShown={input.creditsShown}
          notice={<SettingLines writes={writes} kinds={TEAM_KINDS} />}
        />
      ) : null;
    case 'credit':
      // The tiles need only the settings and take null for the month and the days left until the
      // overview arrives. The blocks below wait for the overview. The error text is limited to a
      // failure without data, so an overview loaded earlier stays on screen after a later failure.
      return owner && settings !== null ? (
        <View style={styles.gap}>
          <CreditTiles
            settings={settings}
            balance={input.balance}
            month={input.overview.data?.month ?? null}
            daysLeft={input.overview.data?.days_left ?? null}
          />
          {input.overview.data !== null ? (
            <CreditSection data={input.overview.data} settings={settings} actions={input.creditActions} />
          ) : null}
          {input.overview.status === 'error' && input.overview.data === null ? <Unavailable /> : null}
        </View>
      ) : null;
    case 'assistants':
      return readBody(assistants, (data) => <ConnectedCard items={data.items} />);
    case 'data':
      // Opens the same forget sheet as the memory section, through the one `forgetOpen` flag.
      return <DataCard pending={writes.forgetting} onForgetAll={() => writes.setForgetOpen(true)} />;
    default:
      return <ConversationBody {...input} />;
  }
}

function CreditSection({
  data,
  settings,
  actions,
}: {
  data: CreditOverview;
  settings: AssistantSettings;
  actions: CreditActions;
}) {
  const { t } = useTranslation();
  // The month name is looked up from `settings.month`, not from the overview data: `creditMonthOf`
  // yields the month, which as a string completes the 'date.monthLong' translation key.
  return (
    <CreditBlocks
      data={data}
      monthName={t(keyIn('date.monthLong', String(creditMonthOf(settings.month))))}
      actions={actions}
    />
  );
}

function ConversationBody({ owner, settings, settingsBusy, chatStyle, onStyle, onAddress, writes }: SectionInput) {
  const { t } = useTranslation();
  const { state } = chatStyle;
  // The chat style and the settings load separately, so each part decides for itself what to draw.
  // A chat style value shows the picker and its change line, even when the status is an error;
  // without a value, an error offers a retry and anything else the skeleton. The picker also stays
  // locked until `chatStyle.ready`. A missing `answer_length` is shown as 'short'.
  return (
    <View style={styles.gap}>
      {state.value !== null ? (
        <ChatStylePicker
          value={state.value}
          pending={state.pending || !chatStyle.ready}
          onStyle={onStyle}
          onAddress={onAddress}
        />
      ) : null}
      {state.value !== null ? (
        <ChangeLine press={chatStyle.press} />
      ) : state.status === 'error' ? (
        <View style={styles.gap}>
          <Text style={shared.alert}>{t('chatStyle.unavailable')}</Text>
          <View style={styles.start}>
            <Button size="small" variant="quiet" label={t('chatStyle.retry')} onPress={chatStyle.retry} />
          </View>
        </View>
      ) : (
        <CardSkeleton rows={2} accessibilityLabel={t('chatStyle.loading')} />
      )}
      {settings !== null ? (
        <AnswerLengthCard
          value={settings.answer_length ?? 'short'}
          pending={settingsBusy}
          onChange={(value) =>
            writes.saveSetting(
              { kind: 'answerLength', answer_length: value },
              t('selvanderSettings.answers.saved', {
                value: t(value === 'short' ? 'selvanderSettings.answers.short' : 'selvanderSettings.answers.detailed'),
              }),
            )
          }
        />
      ) : null}
      <SettingLines writes={writes} kinds={['answerLength']} />
      {owner && settings !== null ? (
        <AssistantSettingsVoice settings={settings} pending={settingsBusy} onChange={writes.saveSetting} />
      ) : null}
      {owner ? <SettingLines writes={writes} kinds={['customerVoice']} /> : null}
    </View>
  );
}

/**
 * This is a plain object, so `as const` is needed: without it `flexDirection` would widen to
 * string and no longer fit the style type.
 */
const styles = { gap: { gap: 12 }, start: { flexDirection: 'row' as const } };
