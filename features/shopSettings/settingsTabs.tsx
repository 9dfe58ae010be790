// The shop settings page's storefront, channels and branches tabs, drawn from the settings given.
import { Fragment } from 'react';
import { Text, View } from 'react-native';
import { Button } from '@/ui/buttons';
import { Card, Pill } from '@/ui/kit';
import { ShopSettingRow, settingsStyles } from './settingsStyles';
import { categoryLabel, times } from './settingsTexts';
import type { TabProps } from './settingsScreenProps';

/**
 * Changes nothing itself: a press hands a form kind to `onEdit` or an image slot to `onMedia`, and
 * the page that drew the tab goes on from there. When `editable` is false the rows stay readable
 * and only their buttons are disabled.
 */
export function ProfileTab({ data, editable, onEdit, onMedia, onDocuments, t }: TabProps) {
  // `business` may be null, and then the bank, tax and documents rows are left out. The printers
  // row does not depend on it and stays.
  const { profile, business } = data;
  // With a `logo_file_id` of '41' the logo row shows the uploaded text, a dot and the hint; with a
  // null `cover_file_id` the cover row shows the hint alone.
  const slotValue = (uploaded: boolean, hint: string) => (uploaded ? `${t('shopSettings.uploaded')} · ${hint}` : hint);
  // A null station means the printer serves all stations. An id that matches no listed station
  // gives the unknown text, so the printer keeps its place in the list. A printer "Mutfak" with
  // station '7', named "Izgara", reads "Mutfak · Izgara".
  const stationName = (id: string | null) =>
    id === null
      ? t('shopSettings.allStations')
      : (profile.stations.find((station) => station.id === id)?.name ?? t('shopSettings.unknown'));
  // An empty tax label reads as missing, while an empty address, category list or bank label reads
  // as empty. The documents row passes `onPress` only when `onDocuments` was given; without it
  // ShopSettingRow shows the count and no button.
  return (
    <>
      <Card label={t('shopSettings.storefront')}>
        <ShopSettingRow
          title={t('shopSettings.logo')}
          value={slotValue(profile.logo_file_id !== null, t('shopSettings.logoHint'))}
          action={t('shopSettings.change')}
          onPress={() => onMedia('logo')}
          disabled={!editable}
        />
        <ShopSettingRow
          title={t('shopSettings.cover')}
          value={slotValue(profile.cover_file_id !== null, t('shopSettings.coverHint'))}
          action={t('shopSettings.change')}
          onPress={() => onMedia('cover')}
          disabled={!editable}
          testID="shop-settings-cover-row"
        />
      </Card>
      <Card label={t('shopSettings.businessTitle')}>
        <ShopSettingRow
          title={t('shopSettings.address')}
          value={profile.address === '' ? t('shopSettings.empty') : profile.address}
          action={t('shopSettings.edit')}
          onPress={() => onEdit('address')}
          disabled={!editable}
          testID="shop-settings-address-row"
        />
        <ShopSettingRow
          title={t('shopSettings.categoriesTitle')}
          value={
            profile.categories.length === 0
              ? t('shopSettings.empty')
              : profile.categories.map((category) => categoryLabel(category, t)).join(', ')
          }
          action={t('shopSettings.edit')}
          onPress={() => onEdit('categories')}
          disabled={!editable}
          testID="shop-settings-categories-row"
        />
        {business !== null ? (
          <Fragment>
            <ShopSettingRow
              title={t('shopSettings.bank')}
              value={business.bank_label === '' ? t('shopSettings.empty') : business.bank_label}
              action={t('shopSettings.edit')}
              onPress={() => onEdit('bank')}
              disabled={!editable}
              testID="shop-settings-bank-row"
            />
            <ShopSettingRow
              title={t('shopSettings.tax')}
              value={business.tax_label === '' ? t('shopSettings.missing') : business.tax_label}
              action={t('shopSettings.edit')}
              onPress={() => onEdit('tax')}
              disabled={!editable}
              testID="shop-settings-tax-row"
            />
            <ShopSettingRow
              title={t('shopSettings.documents')}
              value={t('shopSettings.documentCount', { count: business.documents.length })}
              action={t('shopSettings.view')}
              {...(onDocuments !== undefined ? { onPress: onDocuments } : {})}
              disabled={!editable}
            />
          </Fragment>
        ) : null}
        {/* Printers are added here; no screen removes one. */}
        <ShopSettingRow
          title={t('shopSettings.printers')}
          value={
            profile.printers.length === 0
              ? t('shopSettings.noPrinters')
              : profile.printers.map((printer) => `${printer.name} · ${stationName(printer.station_id)}`).join(', ')
          }
          action={t('shopSettings.addPrinter')}
          onPress={() => onEdit('printerAdd')}
          disabled={!editable}
          testID="shop-settings-printers-row"
        />
      </Card>
    </>
  );
}

/**
 * Draws a default card and lets `slots.channels` replace or wrap it. The defaulted `slots` makes a
 * page without slots get the plain card.
 */
export function ChannelsTab({ data, slots = {}, t }: TabProps) {
  // Kept as an element of its own because it is used twice: as the last line of the default card,
  // and as the slot's second argument, so a slot that drops the card can still show this line. A
  // slot that places both arguments would show it twice.
  const cashRegister = (
    <View style={settingsStyles.line}>
      <View style={settingsStyles.grow}>
        <Text style={settingsStyles.name}>{t('shopSettings.cashRegister')}</Text>
        <Text style={settingsStyles.muted}>{t('shopSettings.cashRegisterHint')}</Text>
      </View>
      <Pill tone="neutral" label={t('shopSettings.byPhoto')} />
    </View>
  );
  // A null `status` gives no channel lines, and the card then holds the cash register alone.
  // Today's hours appear only for a connected channel whose `hours` is 'open': opening at 09:00
  // and closing at 18:00, it reads 09:00–18:00 inside the translated text.
  const fallback = (
    <Card label={t('shopSettings.channelsTitle')}>
      {(data.status?.channels ?? []).map((channel) => (
        <View key={channel.key} style={settingsStyles.line}>
          <View style={settingsStyles.grow}>
            <Text style={settingsStyles.name}>{channel.name}</Text>
            {channel.connected && channel.hours === 'open' ? (
              <Text style={settingsStyles.muted}>
                {t('shopSettings.today', { hours: times(channel.opens, channel.closes) })}
              </Text>
            ) : null}
          </View>
          <Pill
            tone={channel.connected ? 'ok' : 'wait'}
            label={channel.connected ? t('shopSettings.connected') : t('shopSettings.missing')}
          />
        </View>
      ))}
      {cashRegister}
    </Card>
  );
  // The slot is called as a plain function while this tab renders, not mounted as a component, so
  // a hook used directly in it would count as one of ChannelsTab's. Whatever it returns is the
  // whole tab; the default card appears only if the slot includes it.
  return <>{slots.channels !== undefined ? slots.channels(fallback, cashRegister) : fallback}</>;
}

/**
 * Without `branches` the card shows its title and no lines. Branch ids serve as list keys, so they
 * must be unique.
 */
export function BranchesTab({ branches = [], onOpenBranch, slots = {}, t }: TabProps) {
  // The branch marked `here` gets a pill in place of the button, so the page never offers to open
  // the branch it is already showing.
  const fallback = (
    <Card label={t('shopSettings.branchesTitle')}>
      {branches.map((branch) => (
        <View key={branch.id} style={settingsStyles.line}>
          <Text style={settingsStyles.name}>{branch.name}</Text>
          {branch.here ? (
            <Pill tone="copper" label={t('shopSettings.here')} />
          ) : (
            <Button
              label={t('shopSettings.openBranch')}
              variant="quiet"
              size="small"
              onPress={() => onOpenBranch?.(branch.id)}
            />
          )}
        </View>
      ))}
    </Card>
  );
  // This slot receives the default card alone, while the channels slot also gets a separate line
  // to place.
  return <>{slots.branches !== undefined ? slots.branches(fallback) : fallback}</>;
}
