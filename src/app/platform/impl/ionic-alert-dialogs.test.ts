/*
 * Tests the Ionic dialogs against a recording alert controller, with no user interface. The
 * presenter helper fixes the role each alert is dismissed with, so a test picks the user's answer
 * up front and then checks both the options passed to create and the result.
 */
import { AlertPresenter, IonicAlertDialogs } from './ionic-alert-dialogs';

type CreateOptions = Parameters<AlertPresenter['create']>[0];

/** An alert controller that records each alert and dismisses it with the role given. */
function presenter(role: string | undefined) {
  const shown: CreateOptions[] = [];
  const controller: AlertPresenter = {
    create: async (options) => {
      shown.push(options);
      return { present: async () => undefined, onDidDismiss: async () => ({ role }) };
    },
  };
  // The controller is passed as an async function, the way the class expects to load it.
  const dialogs = new IonicAlertDialogs(async () => controller);
  return { dialogs, shown };
}

describe('IonicAlertDialogs', () => {
  it('an alert has its title, message and one button, and cannot be tapped away', async () => {
    const { dialogs, shown } = presenter('confirm');
    await dialogs.alert('Limit Exceeded', 'Too much data.', 'Ok');
    // The empty button title must come out as Ok in the second entry.
    await dialogs.alert('Action', 'Done', '');
    expect(shown).toEqual([
      {
        header: 'Limit Exceeded',
        message: 'Too much data.',
        buttons: [{ text: 'Ok', role: 'confirm' }],
        backdropDismiss: false,
      },
      {
        header: 'Action',
        message: 'Done',
        buttons: [{ text: 'Ok', role: 'confirm' }],
        backdropDismiss: false,
      },
    ]);
  });

  // Only the confirm role means yes; a dismissal without a role counts as no.
  it.each([
    ['confirm', true],
    ['cancel', false],
    [undefined, false],
  ])('a confirmation dismissed with role %s answers %s', async (role, expected) => {
    const { dialogs, shown } = presenter(role);
    const answer = await dialogs.confirm('Unsent Changes', '2 changes', 'Logout', 'Cancel');
    expect(answer).toBe(expected);
    expect(shown[0].header).toBe('Unsent Changes');
    // The cancel button comes first, although confirm takes its title last.
    expect(shown[0].buttons).toEqual([
      { text: 'Cancel', role: 'cancel' },
      { text: 'Logout', role: 'confirm' },
    ]);
  });

  it('the plain alert is an alert without a title', async () => {
    const { dialogs, shown } = presenter('confirm');
    dialogs.browserAlert('Error in setOAuth2Data: bad');
    // browserAlert returns nothing to await, so the test polls until the alert has been recorded.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].header).toBeUndefined();
    expect(shown[0].message).toBe('Error in setOAuth2Data: bad');
  });
});
