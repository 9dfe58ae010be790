// The security page's password form: its state lives while the page is mounted, and the change goes
// out once through a one-shot change, without a key and without a retry. Leaving the page, a new
// shop, token or scope abort a send and drop its outcome; the last three also close the form.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ApiClient } from '@/api';
import { createPersonalClient, type PasswordFields } from '@/api/clients/personal';
import { useOnceChange } from '@/lib/changes';
import { useSession } from '@/lib/session/SessionProvider';
import type { SessionValue } from '@/lib/session/sessionController';
import {
  checkPasswordForm,
  CLOSED_PASSWORD_FORM,
  CONFIRMED_PASSWORD_FORM,
  editableForm,
  editedForm,
  failedForm,
  passwordFieldsOf,
  sendingForm,
  type PasswordField,
  type PasswordFormState,
} from './passwordForm';
import { sentValue, useScreenLife, withSignal } from './screenLife';

export type PasswordController = {
  open(): void;
  /** False when refused: a change is on its way. */
  close(): boolean;
  clearSuccess(): void;
  edit(field: PasswordField, text: string): void;
  /** Never fails towards its caller. */
  submit(): Promise<void>;
};

export type AccountSecurity = {
  readonly session: SessionValue;
  readonly controller: PasswordController | null;
  readonly ready: boolean;
  readonly state: PasswordFormState | null;
};

/** Each save is an attempt of its own: a change is never sent twice. */
type PasswordAttempt = { readonly attempt: number; readonly fields: PasswordFields };

const ONCE = { afterSuccess: 'forget', joinSameInput: false } as const;

export function useAccountSecurity(): AccountSecurity {
  const session = useSession();
  const { ready } = session.getReadContext();
  const makes = session.status === 'signedIn' && session.me !== null && session.me.user.id !== '';
  const life = useScreenLife();
  const readContext = useRef(session.getReadContext);
  useLayoutEffect(() => {
    readContext.current = session.getReadContext;
  });

  const prepare = useCallback(
    (client: ApiClient, input: PasswordAttempt) =>
      withSignal(createPersonalClient(client).changePassword(input.fields), life.signal),
    [life],
  );
  const { attempt } = useOnceChange(prepare, ONCE);

  const [state, setState] = useState<PasswordFormState>(CLOSED_PASSWORD_FORM);
  const { client, scopeRevision } = session.getReadContext();
  // The form as last published, so a press is judged at its moment rather than at the next render.
  const shown = useRef(state);
  const attempts = useRef(0);

  const controller = useMemo((): PasswordController => {
    const publish = (next: PasswordFormState) => {
      if (!life.live()) return;
      shown.current = next;
      setState(next);
    };
    const isReady = () => readContext.current().ready;
    return {
      open() {
        if (!isReady() || shown.current.pending) return;
        publish({ ...CLOSED_PASSWORD_FORM, open: true });
      },
      close() {
        if (shown.current.pending) return false;
        publish(CLOSED_PASSWORD_FORM);
        return true;
      },
      clearSuccess() {
        if (shown.current.success) publish({ ...shown.current, success: false });
      },
      edit(field, text) {
        if (editableForm(shown.current)) publish(editedForm(shown.current, field, text));
      },
      async submit() {
        const typed = shown.current;
        if (!editableForm(typed) || !isReady()) return;
        const errors = checkPasswordForm(typed);
        if (Object.keys(errors).length > 0) {
          publish({ ...typed, fieldErrors: errors });
          return;
        }
        publish(sendingForm(typed));
        attempts.current += 1;
        const generation = life.generation();
        let outcome: PasswordFormState;
        try {
          sentValue(await attempt({ attempt: attempts.current, fields: passwordFieldsOf(typed) }));
          outcome = CONFIRMED_PASSWORD_FORM;
        } catch (error) {
          outcome = failedForm(typed, error);
        }
        if (life.generation() === generation) publish(outcome);
      },
    };
  }, [life, attempt]);

  // Another shop, a token stored or forgotten, or another scope retires the form and its send.
  const retire = useCallback(() => {
    life.retire();
    shown.current = CLOSED_PASSWORD_FORM;
    if (life.live()) setState(CLOSED_PASSWORD_FORM);
  }, [life]);
  const authEpoch = client.getAuthEpoch();
  const context = useRef({ client, authEpoch, scopeRevision });
  useEffect(() => {
    const before = context.current;
    if (before.client === client && before.authEpoch === authEpoch && before.scopeRevision === scopeRevision) return;
    context.current = { client, authEpoch, scopeRevision };
    retire();
  }, [client, authEpoch, scopeRevision, retire]);
  useEffect(() => client.subscribeContext(retire), [client, retire]);

  return makes ? { session, controller, ready, state } : { session, controller: null, ready, state: null };
}
