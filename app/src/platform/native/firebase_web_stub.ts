// The push plugin's browser fallback imports the Firebase web SDK. The app never uses that fallback
// (browsers get the development push channel instead), so the build resolves the SDK to this module.
function unavailable(): never {
  throw new Error('the Firebase web SDK is not part of this app');
}

export const deleteToken = unavailable;
export const getMessaging = unavailable;
export const getToken = unavailable;
export const isSupported = async (): Promise<boolean> => false;
export const onMessage = unavailable;
