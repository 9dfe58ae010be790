import type { FormEvent, ReactNode } from 'react';

export type CredentialsFormProps = {
  children?: ReactNode;
};

// The form box takes no room of its own: the fields keep the layout of the column around them.
const CONTENTS = { display: 'contents' } as const;

function keepPage(event: FormEvent<HTMLFormElement>): void {
  event.preventDefault();
}

/**
 * The group of sign-in fields as a form element, so that the browser recognises the user name and
 * password fields and offers to save and fill them. Submitting never loads a page: the buttons
 * and the fields' return keys sign in.
 */
export function CredentialsForm({ children }: CredentialsFormProps) {
  return (
    <form noValidate onSubmit={keepPage} style={CONTENTS}>
      {children}
    </form>
  );
}
