import { prompt } from '../../platform/alert';

// The masked password prompt of the grave account actions. The typed text goes
// straight to `proceed` and is kept nowhere else.
export function askPassword(title: string, proceed: (password: string) => void): void {
  prompt(
    title,
    'Type your password to proceed.',
    [
      { text: 'Proceed', onPress: (value) => proceed(value ?? '') },
      { text: 'Cancel', style: 'cancel' },
    ],
    'secure-text',
    '',
    { placeholder: 'Your Password' },
  );
}
