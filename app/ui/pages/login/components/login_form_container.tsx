import type { ReactNode } from 'react';
import { useScale } from '@platform/scale';

/** The transparent column that holds the login form. */
export function LoginFormContainer({ child }: { child: ReactNode }) {
  const s = useScale();
  return <div style={{ width: s.w(600), background: 'transparent' }}>{child}</div>;
}
