// Views read the app config through expo-constants; feed it from app.json as the native build would.
import appJson from '../../app.json';

jest.mock('expo-constants', () => {
  const constants = { expoConfig: appJson.expo, manifest: null, appOwnership: null, executionEnvironment: 'bare' };
  return { __esModule: true, default: constants, ...constants };
});
