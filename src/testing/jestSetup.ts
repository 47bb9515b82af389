// Views read the app config through expo-constants; feed it from app.json as the native build would.
jest.mock('expo-constants', () => {
  const config = require('../../app.json').expo;
  const constants = { expoConfig: config, manifest: null, appOwnership: null, executionEnvironment: 'bare' };
  return { __esModule: true, default: constants, ...constants };
});
