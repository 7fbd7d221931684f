// The types of the kit and the screens that routes carry, made known to the
// route list below them (it cannot import them).
import type { IconEntry } from '../src/components/catalog';
import type { SignUpForm } from '../screens/account/roles';
import type { CapturedCommand } from '../screens/shades/controlTypes';
import type { ShadeType } from '../src/components/shades/types';

declare module '../navigation/routes' {
  interface RouteTypes {
    ShadeType: ShadeType;
    IconEntry: IconEntry;
    CapturedCommand: CapturedCommand;
    SignUpForm: SignUpForm;
  }
}
