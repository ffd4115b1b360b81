import { act, render, screen } from '@testing-library/react-native';
import App from './App';

jest.mock('../navigation/MyStack', () => {
  const { Text } = require('react-native');
  return { MyStack: () => <Text testID="shell">shell</Text> };
});

describe('App', () => {
  it('shows only the logo while the patch check is pending', async () => {
    await render(<App checkForPatch={() => new Promise<boolean>(() => undefined)} />);
    await act(async () => undefined);
    expect(screen.getByTestId('app-logo-view')).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  it('opens the shell once no patch is to be installed', async () => {
    await render(<App checkForPatch={async () => false} />);
    await act(async () => undefined);
    expect(screen.getByTestId('shell')).toBeTruthy();
  });

  it('builds no screen when a patch was installed', async () => {
    await render(<App checkForPatch={async () => true} />);
    await act(async () => undefined);
    expect(screen.getByTestId('app-logo-view')).toBeTruthy();
    expect(screen.queryByTestId('shell')).toBeNull();
  });

  it('treats a failing check as no patch', async () => {
    await render(<App checkForPatch={() => Promise.reject(new Error('offline'))} />);
    await act(async () => undefined);
    expect(screen.getByTestId('shell')).toBeTruthy();
  });
});
