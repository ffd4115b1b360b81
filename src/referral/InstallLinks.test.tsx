/*
 * Renders the link listener on a recording store and checks which links end up as SET_REFERRAL_ID
 * actions. Expo's linking module and the device details are mocked, so a test supplies the opening
 * link through initialMock and plays later links through the captured onUrl handler. The listener
 * mock is set up again before each test, while the opening link is chosen inside the test, before
 * the render.
 */
import { act, render, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { InstallLinks } from './InstallLinks';
import { recordingStore, withStore } from '../test/appTesting';

jest.mock('expo-linking', () => ({
  getInitialURL: jest.fn(),
  addEventListener: jest.fn(),
  createURL: () => 'exp://127.0.0.1:8081',
}));
jest.mock('../platform/device', () => ({
  deviceInfo: {
    getUserAgent: async () => 'agent/1.0',
    getDeviceId: () => 'Pixel 8',
    getInstallationId: async () => 'device-1',
  },
}));

const initialMock = Linking.getInitialURL as jest.MockedFunction<typeof Linking.getInitialURL>;
const listenMock = Linking.addEventListener as jest.MockedFunction<typeof Linking.addEventListener>;
const remove = jest.fn();
let onUrl: ((event: { url: string }) => void) | undefined;

beforeEach(() => {
  remove.mockClear();
  // Captures the handler at registration so that a test can fire links itself; remove is the one
  // part of the subscription that the unmount check counts.
  listenMock.mockImplementation((_type, handler) => {
    onUrl = handler as typeof onUrl;
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
});

const links = (dispatched: { type: string; url?: unknown }[]) =>
  dispatched.filter((action) => action.type === 'SET_REFERRAL_ID').map((action) => action.url);

describe('InstallLinks', () => {
  it('hands on the opening link and the app’s own links that arrive later, with the device’s agent and id', async () => {
    initialMock.mockResolvedValue('vidurivavaz://invite?refId=FIRST');
    const { store, dispatched } = recordingStore();
    const view = await render(withStore(store, <InstallLinks />));
    await waitFor(() => expect(links(dispatched)).toEqual(['vidurivavaz://invite?refId=FIRST']));
    expect(dispatched.find((action) => action.type === 'SET_REFERRAL_ID')).toMatchObject({
      userAgent: 'agent/1.0',
      deviceID: 'device-1',
    });

    // Of these three only the last may add an action: the first has a foreign host and the second
    // carries no refId, so the total goes from 1 to 2.
    await act(async () => {
      onUrl?.({ url: 'https://otherapp.example/?refId=NOPE' });
      onUrl?.({ url: 'https://kolvu.example/' });
      onUrl?.({ url: 'https://kolvu.example/?refId=LATER' });
    });
    await waitFor(() => expect(links(dispatched)).toHaveLength(2));
    expect(links(dispatched)[1]).toBe('https://kolvu.example/?refId=LATER');

    await view.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('does nothing when the app was opened without a link', async () => {
    initialMock.mockResolvedValue(null);
    const { store, dispatched } = recordingStore();
    await render(withStore(store, <InstallLinks />));
    // Lets pending promises settle, as an empty list checked too early would prove nothing.
    await act(async () => undefined);
    expect(links(dispatched)).toEqual([]);
  });
});
