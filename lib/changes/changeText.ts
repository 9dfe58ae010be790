// The one rule for the line a change's state is told with: not sent (it goes by itself, or the
// person sends it again when it is not kept), waiting its turn behind another change, refused with
// the server's words, unknown with the no-answer sentence, nothing while it goes or once it is
// done. For a screen that passes the phone's network, one that did not go says why: no connection,
// or a server that could not be reached while the phone was online.
import { unkeptStatus } from '@/lib/outbox/outcome';
import type { ChangeStatus } from '@/lib/outbox/status';
import { ApiNetworkError, gotNoAnswer } from '@/api';
import { t, type Translate } from '@/lib/i18n';
import { failureText } from './failureText';
import { neverLeftPhone } from './changeOutcome';

/** The phone's network as the screen sees it. */
export type NetworkSeen = {
  readonly offline: boolean;
  /** The phone is online and the shop's server does not answer its reads now. */
  readonly serverUnreachable?: boolean;
};

const online = (network: NetworkSeen | undefined) => network !== undefined && !network.offline;

/** The change was found never to have got to a server the phone, online, could not reach; not when offline now. */
const metUnreachableServer = (error: unknown, network?: NetworkSeen) =>
  network?.offline !== true && error instanceof ApiNetworkError && error.serverUnreachable;

export function changeText(
  status: ChangeStatus | null,
  translate: Translate = (key) => t(key),
  network?: NetworkSeen,
): string | null {
  if (status === null) return null;
  switch (status.state) {
    case 'sending':
    case 'done':
      return null;
    case 'notSent':
      // Kept to go by itself and still here while the phone is online: the server is not answering.
      return translate(
        (online(network) && (status.error === null || gotNoAnswer(status.error))) ||
          metUnreachableServer(status.error, network)
          ? 'ownTasks.notSentServer'
          : 'ownTasks.notSent',
      );
    case 'queued':
      return translate('ownTasks.queued');
    case 'failed':
      // For the person to send again: why it did not go is what it met, unless the phone is offline now.
      // One that never left is told by the server's reach now: offline is no connection, a server
      // not answering an online phone is said as such, and with both there it is only not sent.
      if (metUnreachableServer(status.error, network)) return translate('ownTasks.notSentServerRetry');
      if (online(network) && gotNoAnswer(status.error)) {
        if (!neverLeftPhone(status.error) || network?.serverUnreachable === true)
          return translate('ownTasks.notSentServerRetry');
        return translate('ownTasks.notSentRetry');
      }
      return neverLeftPhone(status.error) || (network?.offline === true && gotNoAnswer(status.error))
        ? translate('errors.notSent')
        : (failureText(status.error, translate) ?? translate('errors.unexpected'));
    case 'unknown':
      return translate('noAnswer.body');
    case 'refused':
      return failureText(status.error, translate) ?? translate('errors.unexpected');
  }
}

/**
 * The line of an upload that did not go: it is not kept, so one that never left the phone is told
 * not sent, for the person to send it again; one that may have reached the server is told of
 * unknown outcome, as any change is, and its retry goes under the same key; an answer by its words.
 */
export function uploadFailureText(error: unknown, translate: Translate = (key) => t(key)): string {
  return changeText(unkeptStatus(error), translate) ?? translate('errors.unexpected');
}
