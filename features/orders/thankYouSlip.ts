// The thank-you slip: whether the shop hands them out, the slip of one order read on demand, and
// passing a slip to the share sheet as a printable file, or as plain text where files cannot go.
import { useQuery } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { hasArea } from '@/api';
import {
  createThankYouSlipClient,
  type ShopPrinters,
  type ThankYouSlip,
  type ThankYouSlipConfig,
  type ThankYouSlipRef,
} from '@/api/clients/thankYouSlip';
import { useShopClient } from '@/lib/changes';
import type { SharePlatform } from '@/base/platform/share';
import { useSession } from '@/lib/session/SessionProvider';
import { shareAsCachedFile, shareMessage } from '@/lib/share';
import { shopPrintersQuery } from './queries';

export type ShopPrintersConfig = {
  readonly data: ShopPrinters | null;
  readonly config: ThankYouSlipConfig | null;
  readonly enabled: boolean;
  readonly autoPrintOnAccept: boolean;
};

/** The shop's printers setting, read afresh each time the screen becomes active; null while unread or unreadable. */
export function useShopPrintersConfig(active: boolean): ShopPrintersConfig {
  const { status, membership, getReadContext } = useSession();
  const context = getReadContext();
  const admitted = status === 'signedIn' && membership !== null && hasArea(membership, 'orders');
  const query = useQuery({ ...shopPrintersQuery(context.client), enabled: active && admitted && context.ready });
  const data = query.data ?? null;
  const config = data?.thank_you_slip ?? null;
  const enabled = config?.enabled === true;
  return { data, config, enabled, autoPrintOnAccept: enabled && config?.auto_print_on_accept === true };
}

export type SlipStatus = 'idle' | 'loading' | 'ready' | 'error';

export type ThankYouSlipLoad = {
  readonly ref: ThankYouSlipRef | null;
  readonly status: SlipStatus;
  readonly slip: ThankYouSlip | null;
  open(ref: ThankYouSlipRef): void;
  close(): void;
  retry(): void;
};

type SlipState = {
  readonly ref: ThankYouSlipRef | null;
  readonly status: SlipStatus;
  readonly slip: ThankYouSlip | null;
};

const IDLE: SlipState = { ref: null, status: 'idle', slip: null };

/** One slip read at a time: opening another or closing aborts the read in flight, whose answer is then dropped. */
export function useThankYouSlipLoader(): ThankYouSlipLoad {
  const client = useShopClient();
  const [state, setState] = useState<SlipState>(IDLE);
  const flight = useRef<AbortController | null>(null);
  const shown = useRef<ThankYouSlipRef | null>(null);
  const latestClient = useRef(client);
  useEffect(() => {
    latestClient.current = client;
  });

  useEffect(
    () => () => {
      flight.current?.abort();
    },
    [],
  );

  const open = useCallback((ref: ThankYouSlipRef) => {
    flight.current?.abort();
    flight.current = null;
    shown.current = ref;
    const current = latestClient.current;
    if (current === null) {
      setState({ ref, status: 'error', slip: null });
      return;
    }
    const abort = new AbortController();
    flight.current = abort;
    setState({ ref, status: 'loading', slip: null });
    createThankYouSlipClient(current)
      .getOrderThankYouSlip(ref, { signal: abort.signal })
      .then(
        (slip) => {
          if (!abort.signal.aborted) setState({ ref, status: 'ready', slip });
        },
        () => {
          if (!abort.signal.aborted) setState({ ref, status: 'error', slip: null });
        },
      );
  }, []);

  const close = useCallback(() => {
    flight.current?.abort();
    flight.current = null;
    shown.current = null;
    setState(IDLE);
  }, []);

  const retry = useCallback(() => {
    if (shown.current !== null) open(shown.current);
  }, [open]);

  return { ...state, open, close, retry };
}

/** The slip's lines as plain text: runs of empty lines kept to one, no empty first line. */
export function plainTextOfSlip(slip: ThankYouSlip): string {
  const lines = [
    slip.shop_name,
    `#${slip.order_code}`,
    '',
    slip.greeting,
    slip.message,
    slip.gift_line ?? '',
    slip.review_line ?? '',
    '',
    slip.footer,
  ];
  const kept = lines.filter((line, index) => line !== '' || (index > 0 && lines[index - 1] !== ''));
  return kept.join('\n').trim();
}

const NOT_NAME = /[^A-Za-z0-9_-]/g;

export function slipFileName(orderCode: string): string {
  const code = orderCode.replace(NOT_NAME, '');
  return code === '' ? 'thank-you-order.html' : `thank-you-${code}.html`;
}

/** Shares the printable slip as an HTML file, else its plain text; "failed" only when both ways failed. */
export async function printOrShareSlip(slip: ThankYouSlip, platform?: SharePlatform): Promise<'done' | 'failed'> {
  const shared = await shareAsCachedFile(
    slipFileName(slip.order_code),
    { text: slip.printable_html },
    'text/html',
    platform,
  );
  if (shared === 'done') return 'done';
  return shareMessage(slip.shop_name, plainTextOfSlip(slip), platform);
}
