// The live orders route's parameters: the starting pane and an open bill to add products to.
import { channelOfCode } from '@/api/clients/salesChannels';
import type { LivePane } from './cardTypes';

export type AddToBillTarget = {
  readonly billId: string;
  readonly title: string;
  readonly channel: 'delivery' | 'counter' | 'pickup';
};

export type LiveRouteParams = {
  readonly pane?: string | readonly string[];
  readonly billId?: string | readonly string[];
  readonly billTitle?: string | readonly string[];
  readonly billChannel?: string | readonly string[];
};

const DIGITS = /^[0-9]+$/;

function first(value: string | readonly string[] | undefined): string | undefined {
  return typeof value === 'string' ? value : value?.[0];
}

export function paneOf(params: LiveRouteParams): LivePane {
  const pane = first(params.pane);
  return pane === 'entry' || pane === 'tables' || pane === 'queue' ? pane : 'queue';
}

export function addToBillOf(params: LiveRouteParams): AddToBillTarget | null {
  const billId = first(params.billId);
  if (billId === undefined || !DIGITS.test(billId)) return null;
  const title = first(params.billTitle);
  // The route names the bill's channel by its server code.
  const channel = channelOfCode(first(params.billChannel));
  return {
    billId,
    title: title ?? `#${billId}`,
    channel: channel === 'delivery' || channel === 'counter' || channel === 'pickup' ? channel : 'pickup',
  };
}
