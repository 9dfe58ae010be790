// The shop card of the Today screen: open or closed on the sales channels, hours and preparation,
// and the busy switch and close or open of every platform at once. The owner's presses change the
// shop; a member of staff's presses ask the owner, and their waiting request replaces the buttons.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ChangeRequest } from '@/api/clients/changeRequests';
import type { BusyPrepChange, HomeShopStatus } from '@/api/clients/ownerHome';
import type { ShopSettingsCommand } from '@/api/clients/shopSettings';
import { waitingOn } from '@/features/approvals/waitingOn';
import { useTranslation } from '@/lib/i18n';
import { Button } from '@/ui/buttons';
import { Actions, Muted, Sheet } from '@/ui/kit';
import { colors, spacing, typography } from '@/ui/tokens';
import { PlainCard, Label, CardPill } from '@/ui/cardKit';
import { allClosed } from '@/api/clients/ownerHome';
import { closeList, detailLine, listNames, platformChannelNames } from './shopStatus';

/**
 * 'open' goes straight to onAsk, while ShopAskSheet takes just 'busy' and 'close'.
 */
export type ShopAskKind = 'open' | 'busy' | 'close';

/** What a member of staff's card needs: their own waiting request, and the way to ask. */
export type ShopAsk = {
  /**
   * Null keeps the action buttons; a request puts its summary and a pill made from its approver in
   * their place.
   */
  readonly waiting: ChangeRequest | null;
  onAsk(kind: ShopAskKind): void;
};

/**
 * The two fields give four cases. No status and no failure draws nothing; no status with a failure
 * draws the unknown card. A status with a failure keeps the detail line but drops the pill and the
 * buttons; a status without one draws the full card.
 */
export type ShopCardHome = { readonly status?: HomeShopStatus; readonly statusFailed: boolean };

export type ShopCardProps = {
  readonly home: ShopCardHome;
  /** A change or request is on its way: every button is disabled. */
  readonly acting: boolean;
  /** The owner's shop change; resolves once it has settled. */
  readonly onChange: (command: ShopSettingsCommand) => Promise<unknown> | void;
  /** Absent for the owner. */
  readonly ask?: ShopAsk;
};

/**
 * Both commands are constants because neither depends on the current status, unlike the busy
 * command, which is built at the press.
 */
const OPEN_ALL: ShopSettingsCommand = { kind: 'channelOpen', body: { channel: 'all', open: true } };
const CLOSE_ALL: ShopSettingsCommand = { kind: 'channelOpen', body: { channel: 'all', open: false } };

/**
 * Sends the opposite of the shown state. Anything but true counts as not busy, so a missing value
 * sends busy: true, which agrees with the busyOn label on the button.
 */
function busySwitch(status: HomeShopStatus): ShopSettingsCommand {
  return { kind: 'busy', body: { busy: status.busy !== true } };
}

export function ShopCard({ home, acting, onChange, ask }: ShopCardProps) {
  const { t } = useTranslation();
  const [closing, setClosing] = useState(false);
  const { status, statusFailed } = home;
  // The hooks stand above this return, because React needs them called in the same order on every
  // render.
  if (status === undefined && !statusFailed) return null;

  // Past this branch status is known to be defined, and as a const it stays so inside the press
  // handlers below.
  if (status === undefined) {
    return (
      <PlainCard testID="today-shop">
        <Label>{t('today.shop')}</Label>
        <Text style={styles.strong}>{t('today.statusUnknown')}</Text>
        <Muted>{t('today.readUnavailable')}</Muted>
      </PlainCard>
    );
  }

  // Picks both the pill and the foot: a fully closed shop is offered opening only.
  const closed = allClosed(status);
  const detail = detailLine(status, t);
  // The headline is tested first, then closed; whatever is left, such as some channels open and
  // others not, gets the partial pill.
  const pill =
    status.headline === 'open' ? (
      <CardPill tone="ok">{t('today.shopOpen')}</CardPill>
    ) : closed ? (
      <CardPill tone="b">{t('today.shopClosed')}</CardPill>
    ) : (
      <CardPill tone="w">{t('today.shopPartial')}</CardPill>
    );

  // The presence of ask alone separates staff from owner in these three handlers, so passing it to
  // an owner's card would turn each press into a request.
  const openAll = () => {
    if (ask !== undefined) ask.onAsk('open');
    else void onChange(OPEN_ALL);
  };
  const busy = () => {
    if (ask !== undefined) ask.onAsk('busy');
    else void onChange(busySwitch(status));
  };
  // Closing is the one owner's press that is confirmed first: it just opens the sheet, and
  // CLOSE_ALL goes out from confirmClose. For staff this card opens no sheet and leaves the next
  // step to onAsk.
  const closeAll = () => {
    if (ask !== undefined) ask.onAsk('close');
    else setClosing(true);
  };
  const confirmClose = async () => {
    try {
      // The sheet stays up until the change settles; if onChange returns nothing, there is nothing
      // to wait for and it closes at once.
      await onChange(CLOSE_ALL);
    } finally {
      // Runs after a failure too, so the sheet cannot stay open over a change that was rejected.
      setClosing(false);
    }
  };

  let foot = null;
  // The order of these branches matters. A failed read comes first, so no action is offered on a
  // status that may be stale, and a waiting request is hidden as well.
  if (statusFailed) {
    // The loose comparison covers both an absent ask (the owner) and a null request.
    foot = null;
  } else if (ask?.waiting != null) {
    foot = (
      <View style={styles.waiting}>
        <Text style={[styles.small, styles.grow]}>{ask.waiting.summary}</Text>
        <CardPill tone="c">{waitingOn(t, ask.waiting.approver)}</CardPill>
      </View>
    );
  } else if (closed) {
    foot = (
      <View style={styles.buttons}>
        <Button size="small" label={t('today.openAll')} disabled={acting} onPress={openAll} />
      </View>
    );
  } else {
    // A partly open shop lands here too, so it can be made busy or closed, but not opened
    // everywhere from this card.
    foot = (
      <View style={styles.buttons}>
        <Button
          size="small"
          variant="quiet"
          label={t(status.busy === true ? 'today.busyOff' : 'today.busyOn')}
          disabled={acting}
          onPress={busy}
        />
        <Button size="small" variant="quiet" label={t('today.closeAll')} disabled={acting} onPress={closeAll} />
      </View>
    );
  }

  // The sheet depends on closing alone, not on the foot, so it stays up if the foot changes while
  // a confirmation is open.
  return (
    <PlainCard testID="today-shop">
      <View style={styles.head}>
        <Label>{t('today.shop')}</Label>
        {statusFailed ? null : pill}
      </View>
      {statusFailed ? <Muted>{t('today.readUnavailable')}</Muted> : null}
      {detail !== null ? <Text style={styles.small}>{detail}</Text> : null}
      {foot}
      {closing ? (
        <CloseAllSheet
          channels={platformChannelNames(status)}
          working={acting}
          onConfirm={() => void confirmClose()}
          onClose={() => setClosing(false)}
        />
      ) : null}
    </PlainCard>
  );
}

export type CloseAllSheetProps = {
  readonly channels: readonly string[];
  /**
   * While true, the sheet cannot be closed or cancelled, so it stays until the change settles.
   */
  readonly working: boolean;
  readonly onConfirm: () => void;
  readonly onClose: () => void;
};

/** The owner's confirmation before every channel is closed. */
function CloseAllSheet({ channels, working, onConfirm, onClose }: CloseAllSheetProps) {
  const { t } = useTranslation();
  return (
    <Sheet label={t('today.closeAllLab')} title={t('requests.closeTitle')} onClose={onClose} closeDisabled={working}>
      <Text style={styles.preview}>{closeList(channels, t)}</Text>
      <Muted>{t('requests.closeNote')}</Muted>
      <Actions>
        <Button label={t('today.closeAllConfirm')} working={working} onPress={onConfirm} />
        <Button variant="quiet" label={t('requests.cancel')} disabled={working} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

export type ShopAskSheetProps = {
  readonly ask: 'busy' | 'close';
  readonly channels: readonly string[];
  /** The shop is busy now. */
  readonly busy: boolean;
  /**
   * The preparation change shown as from and to, for a busy request only; null leaves the line
   * out.
   */
  readonly prep: BusyPrepChange | null;
  /** The approver's name, or null for the owner. */
  readonly owner: string | null;
  readonly working: boolean;
  /** What is known of the last send that failed. */
  readonly notice?: string | null;
  /**
   * Sending does not close the sheet here; the parent decides that, and can keep it open with a
   * notice after a failure.
   */
  readonly onSend: () => void;
  readonly onClose: () => void;
};

/** A member of staff's request to the owner: busy mode or closing every channel. */
export function ShopAskSheet({
  ask,
  channels,
  busy,
  prep,
  owner,
  working,
  notice = null,
  onSend,
  onClose,
}: ShopAskSheetProps) {
  const { t } = useTranslation();
  // An empty name counts as no name, so the wording falls back to the general one instead of
  // showing a gap.
  const named = owner !== null && owner !== '';
  // The title names the requested result: a shop that is busy now asks to turn busy off.
  const title = ask === 'close' ? t('requests.closeTitle') : t(busy ? 'requests.busyOffTitle' : 'requests.busyOnTitle');
  // Busy shows the plain channel names, closing the text built by closeList; an empty result is
  // not drawn.
  const preview = ask === 'busy' ? listNames(channels, t) : closeList(channels, t);
  // Four wordings from two choices: 'close' with a name gives namedCloses, 'close' with null or ''
  // gives bossCloses, and 'busy' picks between namedApproves and bossApproves in the same way.
  const line =
    ask === 'busy'
      ? named
        ? t('requests.namedApproves', { name: owner })
        : t('requests.bossApproves')
      : named
        ? t('requests.namedCloses', { name: owner })
        : t('requests.bossCloses');
  return (
    <Sheet
      label={t(ask === 'busy' ? 'requests.busyLab' : 'requests.closeLab')}
      title={title}
      onClose={onClose}
      closeDisabled={working}
    >
      {preview !== '' ? <Text style={styles.preview}>{preview}</Text> : null}
      {ask === 'close' ? <Muted>{t('requests.closeNote')}</Muted> : null}
      {ask === 'busy' && prep !== null ? (
        <Text style={styles.small}>{t('requests.busyPrep', { from: prep.from, to: prep.to })}</Text>
      ) : null}
      <Muted>{line}</Muted>
      {notice !== null ? (
        <Text accessibilityRole="alert" style={styles.alert}>
          {notice}
        </Text>
      ) : null}
      <Actions>
        <Button
          label={named ? t('requests.sendToNamed', { name: owner }) : t('requests.sendToBoss')}
          working={working}
          onPress={onSend}
        />
        <Button variant="quiet" label={t('requests.cancel')} disabled={working} onPress={onClose} />
      </Actions>
    </Sheet>
  );
}

/**
 * grow gives the waiting summary the width left beside its pill, and buttons wrap onto a second
 * row when their labels are too long for one.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: spacing.sm },
  strong: { ...typography.body, fontWeight: '700', marginTop: spacing.xs },
  small: { ...typography.small, color: colors.text, marginTop: spacing.xs },
  grow: { flex: 1, minWidth: 0 },
  preview: { ...typography.body, fontWeight: '700', marginBottom: spacing.xs },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: spacing.sm },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: spacing.md },
  alert: { ...typography.small, color: colors.danger, marginTop: spacing.xs },
});
