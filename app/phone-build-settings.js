// Checks, as Metro bundles the app, that a phone's release bundle knows its server. The EXPO_PUBLIC_* settings are
// inlined into the bundle; a phone has no page origin to fall back on, and the localhost default would point at the
// phone itself. Development bundles (served by `npm run dev`) and the web are not checked.
const PLATFORM_NAMES = { android: 'Android', ios: 'iOS' };

/**
 * Why a bundle for `platform` cannot be built with these settings, or null when it can.
 * @param {string} platform
 * @param {boolean} dev
 * @param {Record<string, string | undefined>} env
 * @returns {string | null}
 */
function phoneSettingsProblem(platform, dev, env) {
  if (dev || platform === 'web') return null;
  const name = PLATFORM_NAMES[platform] ?? platform;
  const url = (env.EXPO_PUBLIC_API_URL ?? '').trim();
  const where = 'Set it in the environment of the build (an EAS environment variable, or the shell of a local build).';
  if (url === '') {
    return (
      `The ${name} release bundle needs EXPO_PUBLIC_API_URL, the address of the community server ` +
      `(for example https://tovana.example.org): a phone has no page origin to fall back on. ${where}`
    );
  }
  // The app parses the address when it starts; one it cannot parse would stop it there.
  const protocol = URL.canParse(url) ? new URL(url).protocol : '';
  if (protocol !== 'http:' && protocol !== 'https:') {
    return `EXPO_PUBLIC_API_URL must be the community server's http:// or https:// address, not "${url}". ${where}`;
  }
  return null;
}

/**
 * The Metro config with a serializer that refuses to bundle a phone release without the server's address.
 * @param {Record<string, string | undefined>} [env]
 */
function withPhoneSettingsCheck(config, env = process.env) {
  const serialize = config.serializer.customSerializer;
  return {
    ...config,
    serializer: {
      ...config.serializer,
      customSerializer(entryPoint, preModules, graph, options) {
        const problem = phoneSettingsProblem(graph.transformOptions.platform, graph.transformOptions.dev, env);
        if (problem !== null) throw new Error(problem);
        return serialize(entryPoint, preModules, graph, options);
      },
    },
  };
}

module.exports = { phoneSettingsProblem, withPhoneSettingsCheck };
