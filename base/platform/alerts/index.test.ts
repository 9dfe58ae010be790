import { Alert } from 'react-native';
import { alerts as phone } from './index';
import { alerts as browser } from './index.web';

describe('the alert dialog', () => {
  it("shows the message in the phone's dialog and leaves the browser's to the app", () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    expect(phone.showMessage('Waiting for Yemeksepeti.')).toBe(true);
    expect(alert).toHaveBeenCalledWith('Waiting for Yemeksepeti.');
    expect(browser.showMessage('Waiting for Yemeksepeti.')).toBe(false);
  });
});
