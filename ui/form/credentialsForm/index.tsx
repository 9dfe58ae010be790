import type { ReactNode } from 'react';
import { View } from 'react-native';

export type CredentialsFormProps = {
  children?: ReactNode;
};

/**
 * The group of sign-in fields. The phone offers its password manager from the fields' content
 * types alone, so the group is a plain view there.
 */
export function CredentialsForm({ children }: CredentialsFormProps) {
  return <View>{children}</View>;
}
