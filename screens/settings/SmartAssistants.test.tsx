/*
 * Presses each row of the settings screen for voice assistants and checks what reaches the link
 * opener. A spy on links.openURL stands in for it, so nothing leaves the test, and each case
 * chooses the answer: true, false or a rejection. Spies are restored after each test, so one
 * case's answer does not leak into the next.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { currentAlert } from '../../platform/alert';
import { settings } from '../../platform/settings';
import { links } from '../../platform/links';
import { log } from '../../platform/log';
import { SmartAssistants } from './SmartAssistants';
import { showSettings } from './testing';

afterEach(() => jest.restoreAllMocks());

const showAssistants = () => showSettings({ screens: { SmartAssistants }, initial: 'SmartAssistants' });

describe('SmartAssistants', () => {
  it.each([
    ['Amazon Alexa', settings.assistantLinks.alexa],
    ['Google Home', settings.assistantLinks.googleHome],
    ['Google Assistant', settings.assistantLinks.googleAssistant],
  ])('"%s" hands its address to the URL opener', async (title, url) => {
    const opened: string[] = [];
    // Answering true keeps the press on the success path, so the recorded addresses are all there
    // is to check.
    jest.spyOn(links, 'openURL').mockImplementation(async (u) => {
      opened.push(u);
      return true;
    });
    await showAssistants();
    fireEvent.press(screen.getByText(title));
    expect(opened).toEqual([url]);
  });

  it.each([
    ['answers false', () => Promise.resolve(false)],
    ['rejects', () => Promise.reject(new Error('no handler'))],
  ])('when the opener %s: an error in the log, no message, the page stays', async (_how, answer) => {
    jest.spyOn(links, 'openURL').mockImplementation(answer);
    const logged = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    await showAssistants();
    // The async act lets the opener's promise settle, so the log call has happened before the
    // assertions read it.
    await act(async () => {
      fireEvent.press(screen.getByText('Google Home'));
    });
    // For false the screen builds the Error itself; for a rejection it passes on the one it
    // caught.
    expect(logged).toHaveBeenCalledWith('An error occurred', expect.any(Error));
    expect(currentAlert()).toBeUndefined();
    expect(screen.getByTestId('route-SmartAssistants')).toBeTruthy();
  });

  it('Back returns to the screen beneath', async () => {
    await showAssistants();
    fireEvent.press(screen.getByText('Back'));
    expect(await screen.findByTestId('route-Home')).toBeTruthy();
  });
});
