// Settings of the player and the mini player. Expo inlines EXPO_PUBLIC_* values at build time,
// so each is read by its literal name. Both are empty unless set: no demo account is built in.

function addressList(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((address) => address.trim())
    .filter((address) => address.length > 0);
}

export const liveSettings = {
  /** Mobile number of the store-review demo account, which is shown sample streams on iOS. */
  demoMobileNumber: process.env.EXPO_PUBLIC_DEMO_MOBILE_NUMBER || '',
  /** Public HLS addresses played for the demo account, comma-separated. */
  sampleStreams: addressList(process.env.EXPO_PUBLIC_SAMPLE_STREAMS),
};
