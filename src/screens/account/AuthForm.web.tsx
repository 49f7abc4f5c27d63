import { createElement, type FormEvent, type ReactNode } from 'react';

// Browsers and password managers expect password fields inside a form. The
// fields' own submit keys do the work (react-native-web stops Enter from
// submitting), so the form itself never submits; it takes no box of its own.
const preventSubmit = (event: FormEvent) => event.preventDefault();

export function AuthForm({ children, testID }: { children: ReactNode; testID?: string }) {
  return createElement('form', { style: { display: 'contents' }, noValidate: true, onSubmit: preventSubmit, 'data-testid': testID }, children);
}
