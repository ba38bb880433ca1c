// The EXPO_PUBLIC_* settings that Metro writes into the bundle as it transforms a file. Metro keys its transform
// cache by a file's content, not by these values, so a cached file would ship the settings of whichever build
// transformed it first: `settingsCacheKey` goes into the cache key (metro.config.js). And since a bundle is only as
// good as what it holds, every export reads its settings back out of the settings module as bundled (the record that
// src/global/settings.ts keeps under the settings' own names) and fails when they are not the build's own.
const { createHash } = require('node:crypto');
const path = require('node:path');

const PREFIX = 'EXPO_PUBLIC_';
const SETTINGS_MODULE = path.join(__dirname, 'src', 'global', 'settings.ts');

/**
 * Every EXPO_PUBLIC_* value of `env`, by name in sorted order: what the transform of any file may inline.
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
function publicSettings(env) {
  /** @type {Record<string, string>} */
  const found = {};
  for (const name of Object.keys(env).sort()) {
    const value = env[name];
    if (name.startsWith(PREFIX) && value !== undefined) found[name] = value;
  }
  return found;
}

/**
 * A short key of the public settings, for Metro's cache.
 * @param {Record<string, string | undefined>} env
 */
function settingsCacheKey(env) {
  return createHash('sha256')
    .update(JSON.stringify(publicSettings(env)))
    .digest('hex')
    .slice(0, 16);
}

// `EXPO_PUBLIC_X:"…"` or `EXPO_PUBLIC_X:void 0` (an unset one) in minified code, the name possibly quoted.
const RECORD_ENTRY =
  /["']?\b(EXPO_PUBLIC_[A-Z0-9_]+)["']?\s*:\s*(?:"((?:[^"\\\n]|\\.)*)"|'((?:[^'\\\n]|\\.)*)'|(void 0|undefined)\b)/g;

/** @param {string} body @param {'"' | "'"} quote */
function unquote(body, quote) {
  const asDouble = quote === '"' ? body : body.replace(/\\'/g, "'").replace(/"/g, '\\"');
  return JSON.parse(`"${asDouble}"`);
}

/**
 * The settings record as the bundle code holds it (null for an unset one), or null when the code holds none.
 * A name found twice with different values counts as the first; `settingsProblems` names the conflict.
 * @param {string} code
 * @returns {Record<string, string | null> | null}
 */
function settingsInBundle(code) {
  /** @type {Record<string, string | null>} */
  const record = {};
  let found = false;
  for (const match of code.matchAll(RECORD_ENTRY)) {
    const [, name, double, single] = match;
    const value = double !== undefined ? unquote(double, '"') : single !== undefined ? unquote(single, "'") : null;
    found = true;
    if (!(name in record)) record[name] = value;
    else if (record[name] !== value) record[`${name} (again)`] = value;
  }
  return found ? record : null;
}

/**
 * What is wrong with the record read back from a bundle, one line each; empty when it holds the build's settings.
 * @param {Record<string, string | null> | null} record
 * @param {Record<string, string | undefined>} env
 * @returns {string[]}
 */
function settingsProblems(record, env) {
  if (record === null) return ['the bundle holds no settings record (src/global/settings.ts, BUILD_SETTINGS)'];
  const shown = (/** @type {string | null | undefined} */ value) => (value == null ? 'unset' : JSON.stringify(value));
  return Object.entries(record)
    .filter(([name, value]) => name.endsWith(' (again)') || value !== (env[name] ?? null))
    .map(([name, value]) =>
      name.endsWith(' (again)')
        ? `${name.slice(0, -' (again)'.length)} appears twice in the bundle, the second time as ${shown(value)}`
        : `${name} is ${shown(value)} in the bundle but ${shown(env[name])} in the build's environment`,
    );
}

/**
 * The settings module's code as the bundle carries it, inlined values and all: what the web's scripts hold and a
 * phone's bytecode is compiled from.
 * @param {any} graph
 * @returns {string}
 */
function bundledSettingsCode(graph) {
  const module = graph.dependencies.get(SETTINGS_MODULE);
  return (module?.output ?? []).map((/** @type {any} */ output) => String(output.data?.code ?? '')).join('\n');
}

/**
 * The Metro config whose export bundles prove that they carry the build's own settings: the record is read back out of
 * the settings module as bundled and compared with the environment. Development bundles read the settings at run time instead.
 * @param {any} config
 * @param {Record<string, string | undefined>} [env]
 */
function withSettingsReadBack(config, env = process.env) {
  const serialize = config.serializer.customSerializer;
  return {
    ...config,
    serializer: {
      ...config.serializer,
      /** @param {any} graph */
      async customSerializer(entryPoint, preModules, graph, options) {
        const output = await serialize(entryPoint, preModules, graph, options);
        if (graph.transformOptions.dev || !graph.dependencies.has(SETTINGS_MODULE)) return output;
        const problems = settingsProblems(settingsInBundle(bundledSettingsCode(graph)), env);
        if (problems.length > 0) {
          throw new Error(
            `The ${graph.transformOptions.platform} bundle does not carry the build's settings:\n  ${problems.join('\n  ')}\n` +
              "Metro's cache may hold an earlier build's: run the export again with --clear.",
          );
        }
        return output;
      },
    },
  };
}

module.exports = {
  SETTINGS_MODULE,
  bundledSettingsCode,
  publicSettings,
  settingsCacheKey,
  settingsInBundle,
  settingsProblems,
  withSettingsReadBack,
};
