/**
 * Our config plugins rewrite lines of the stock native templates: one that no longer finds its
 * line must stop the prebuild, since the application would then start a module that nothing
 * registers.
 */
import type { ExpoConfig } from 'expo/config';

type Mod = (config: Record<string, unknown>) => Promise<{ modResults: { contents: string } }>;

/** Runs the plugin's rewrite of one native file on `contents`. */
async function rewrite(pluginPath: string, platform: 'android' | 'ios', mod: string, contents: string, props?: unknown): Promise<string> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const plugin = require(pluginPath) as (config: ExpoConfig, props?: unknown) => ExpoConfig & { mods: Record<string, Record<string, Mod>> };
  const config = plugin({ name: 'Telvasar', slug: 'nivaro', android: { package: 'ir.nivaro.app' } }, props);
  const result = await config.mods[platform][mod]({
    ...config,
    modResults: { path: 'file', language: 'kt', contents },
    modRequest: { platform, modName: mod, projectRoot: '/', platformProjectRoot: '/', introspect: false },
  });
  return result.modResults.contents;
}

describe('the config plugins', () => {
  it.each([
    ['../../plugins/withNivaroAndroid', 'android', 'mainActivity', '  override fun getMainComponentName(): String = "main"\n', /String = "Nivaro"/],
    ['../../plugins/withNivaroIos', 'ios', 'appDelegate', '    factory.startReactNative(\n      withModuleName: "main",\n', /withModuleName: "Nivaro"/],
  ] as const)('%s names the module "Nivaro" in the template, and stops when the template has no such line', async (plugin, platform, mod, template, named) => {
    expect(await rewrite(plugin, platform, mod, template, { querySchemes: [] })).toMatch(named);
    await expect(rewrite(plugin, platform, mod, 'class MainActivity : ReactActivity() {}\n', { querySchemes: [] })).rejects.toThrow(/names no (component|module)/);
  });
});
