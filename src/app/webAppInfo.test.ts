/*
 * Checks `webAppInfo` against the real app config, obtained by running Expo's manifest plugin over
 * a two-line module and evaluating the result, and then against configs that lack the values.
 */
import { transformSync } from '@babel/core';
import * as path from 'node:path';
import { webAppInfo } from './webAppInfo';

const root = path.resolve(__dirname, '../..');

/** The app config exactly as the web export bakes it into the bundle for expo-constants. */
function exportedWebConfig(): Record<string, unknown> {
  const { expoInlineManifestPlugin } = require('babel-preset-expo/build/plugins/expo-inline-manifest-plugin');
  const output = transformSync('const manifest = process.env.APP_MANIFEST;\nmodule.exports = manifest;', {
    filename: path.join(root, 'manifest.js'),
    babelrc: false,
    configFile: false,
    plugins: [expoInlineManifestPlugin],
    caller: { name: 'metro', platform: 'web', projectRoot: root } as never,
  });
  const module = { exports: '' };
  // The plugin must already have put the config's JSON text in place of
  // `process.env.APP_MANIFEST`: with the empty `env` here the module would otherwise export
  // undefined, which JSON.parse rejects.
  new Function('module', 'process', output!.code!)(module, { env: {} });
  return JSON.parse(module.exports);
}

describe('the app facts on the web', () => {
  it('come from the config the web build carries, which has no android or ios keys', () => {
    const config = exportedWebConfig();
    expect(config).not.toHaveProperty('android');
    expect(webAppInfo(config)).toEqual({ name: '奎玛驰', packageName: 'cn.legallookup.app', version: '1.0.0', buildNumber: '1' });
  });

  it.each([
    ['no config', undefined],
    ['a config without extra', { name: '奎玛驰', version: '1.0.0' }],
  ])('are null where %s carries them', (_, config) => {
    // Without `extra` both fields are read from an empty object, so they come out null rather than
    // throwing.
    expect(webAppInfo(config)).toMatchObject({ packageName: null, buildNumber: null });
  });
});
