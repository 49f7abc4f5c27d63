import type { ReactNode } from 'react';

/** Groups a screen's account fields; only browsers need an element for it (AuthForm.web.tsx). */
export function AuthForm({ children }: { children: ReactNode; testID?: string }) {
  return <>{children}</>;
}
